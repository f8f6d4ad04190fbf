import type { Migration } from '../../module'

// The points ledger keeps every change of a member's points as a signed entry; the member's
// points are their sum, and `users.order_jifen`, which the user record shows, is only ever
// written beside an entry, in the same transaction. Amounts are whole points.

export const migrations: Migration[] = [{
  name: '001-points',
  up: `
    CREATE TABLE points_entries (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount INTEGER NOT NULL CHECK (amount <> 0),
      -- what moved the points: 'signIn', 'order', 'pointsGoods', 'exchange', 'lotteryStake', ...
      kind TEXT NOT NULL CHECK (kind <> ''),
      -- the kind as the records show it: "每日签到", "积分兑换"
      title TEXT NOT NULL,
      -- the line under it: the goods, the money an exchange gave
      note TEXT NOT NULL DEFAULT '',
      -- what the entry is for within its kind: the day of a sign-in, an order number, a draw
      ref TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX points_entries_user ON points_entries(user_id, created_at DESC, id DESC);
    -- a member signs in once a day, and an order earns, costs or gives back its points once,
    -- however many processes try at the same moment
    CREATE UNIQUE INDEX points_entries_once ON points_entries(user_id, kind, ref) WHERE ref <> '';

    -- points turned into withdrawable money: the wallet adds these to the balance
    CREATE TABLE points_exchanges (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      points INTEGER NOT NULL CHECK (points > 0),
      money_fen INTEGER NOT NULL CHECK (money_fen > 0),
      created_at TEXT NOT NULL
    );
    CREATE INDEX points_exchanges_user ON points_exchanges(user_id, created_at);

    -- the cells of the lottery's grid, clockwise by sort; a prize is drawn with the chance
    -- weight / (the weights of the shown prizes together)
    CREATE TABLE lottery_prizes (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL,
      name TEXT NOT NULL,
      -- 'points' credits amount points, 'none' is a blank
      kind TEXT NOT NULL CHECK (kind IN ('points', 'none')),
      amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0 AND (kind = 'points') = (amount > 0)),
      weight INTEGER NOT NULL CHECK (weight >= 0),
      color TEXT NOT NULL DEFAULT '',
      -- 1 shown and drawn, 0 taken off the grid
      status INTEGER NOT NULL DEFAULT 1
    );

    -- a draw keeps the prize as it was won, should the prize change later
    CREATE TABLE lottery_draws (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      prize_id INTEGER NOT NULL REFERENCES lottery_prizes(id),
      name TEXT NOT NULL,
      kind TEXT NOT NULL,
      amount INTEGER NOT NULL,
      stake INTEGER NOT NULL CHECK (stake > 0),
      created_at TEXT NOT NULL
    );
    CREATE INDEX lottery_draws_user ON lottery_draws(user_id, created_at DESC, id DESC);
  `,
}, {
  // What a refund took back of the points its order earned: those the buyer still held, and
  // those they had exchanged into money since, whose money the refund keeps (it is where the
  // order's points went). One row per refunded order that earned points.
  name: '002-refund-take-backs',
  up: `
    -- the order by its id alone, as the entries name it by its number: the points come before
    -- the orders in a database's life, and an order is hidden, never deleted
    CREATE TABLE points_take_backs (
      order_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      earned INTEGER NOT NULL CHECK (earned > 0),
      -- taken from the points held: the ledger's 'orderRefund' entry is minus this
      taken INTEGER NOT NULL CHECK (taken >= 0),
      -- had become money by an exchange: what that money came to is kept out of the refund
      cashed INTEGER NOT NULL CHECK (cashed >= 0),
      kept_fen INTEGER NOT NULL CHECK (kept_fen >= 0),
      created_at TEXT NOT NULL,
      CHECK (taken + cashed <= earned)
    );
    CREATE INDEX points_take_backs_user ON points_take_backs(user_id);
  `,
}]

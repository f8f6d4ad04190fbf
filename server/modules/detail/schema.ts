import type { Migration } from '../../module'

// Seckill offers, the teams of group buys, the goods' comments and the figures of stores.
// Team members and commenters keep the nickname and avatar they had, as they are shown beside
// what they did then; `user_id` is empty for shoppers who are not users of this mall.

export const migrations: Migration[] = [{
  name: '001-detail',
  up: `
    CREATE TABLE seckills (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      total INTEGER NOT NULL CHECK (total > 0),
      stock INTEGER NOT NULL CHECK (stock >= 0 AND stock <= total),
      status INTEGER NOT NULL DEFAULT 1,
      start_at TEXT NOT NULL,
      end_at TEXT NOT NULL CHECK (end_at > start_at),
      created_at TEXT NOT NULL
    );
    CREATE INDEX seckills_running ON seckills(end_at, id) WHERE status = 1;

    CREATE TABLE group_teams (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES group_buys(id) ON DELETE CASCADE,
      need_number INTEGER NOT NULL CHECK (need_number >= 2),
      -- 1 forming, 2 formed, 3 failed
      status INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      end_at TEXT NOT NULL
    );
    CREATE INDEX group_teams_forming ON group_teams(group_id, end_at, id) WHERE status = 1;
    CREATE TABLE group_team_members (
      id INTEGER PRIMARY KEY,
      team_id INTEGER NOT NULL REFERENCES group_teams(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      nick_name TEXT NOT NULL,
      header_img TEXT NOT NULL DEFAULT '',
      joined_at TEXT NOT NULL
    );
    CREATE INDEX group_team_members_team ON group_team_members(team_id, joined_at, id);

    CREATE TABLE goods_comments (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      nick_name TEXT NOT NULL,
      header_img TEXT NOT NULL DEFAULT '',
      star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
      content TEXT NOT NULL DEFAULT '',
      -- a JSON list of picture addresses
      imgs TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL
    );
    CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at DESC, id DESC);

    CREATE TABLE store_figures (
      store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
      followers INTEGER NOT NULL DEFAULT 0 CHECK (followers >= 0)
    );
  `,
}]

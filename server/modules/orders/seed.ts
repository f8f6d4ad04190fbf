import type { SeedStep } from '../../module'
import { DEMO_MEMBER } from '../accounts'

/** the points the demo member's first seed gave them */
const FIRST_POINTS = 2680
const DEMO_POINTS = 5000

export const seeds: SeedStep[] = [{
  // enough points for the points goods of the demo; a member who has spent or earned points
  // since keeps what they hold
  name: '001-demo-member-points',
  run(db) {
    db.prepare('UPDATE users SET order_jifen = ? WHERE phone = ? AND order_jifen = ?').run(DEMO_POINTS, DEMO_MEMBER.phone, FIRST_POINTS)
  },
}]

// The rows of the "+" tab: a note or a second-hand item, each opened behind the login gate.
import { needLoginTap } from '@/common/pageHelpers'

export const POST_TYPE_ROWS = [
  { text: 'post.SaySomething', route: '/pages/member/postNew' },
  { text: 'post.Sell something', route: '/pages/ugc/postUsed' },
] as const

export function openPostType(route: string): void {
  needLoginTap(() => uni.navigateTo({ url: route }))
}

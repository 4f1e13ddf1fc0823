// One row of the follow lists: its button's text and what a tap sends, by the row's kind,
// the record's `isFriend` and the row's own `isActive`.
import { computed, ref } from 'vue'
import { t } from '@/locale/i18n'
import { cancelUserFollow, doUserFollow } from '@/api/accountApi'
import type { FollowListItem } from '@/types/user'
import { describeError } from '@/api/requestError'

/**
 * The text alone does not tell what a tap sends, as "Friends" and "Unfollow" both send an
 * unfollow.
 */
export type RowButton = { text: 'Friends' | 'Follow' | 'Unfollow'; sends: 'follow' | 'unfollow' }

/**
 * isFriend is tested first, so a friend reads "Friends" even when isActive is false.
 */
export function rowButton(isFansCell: boolean, isFriend: boolean, isActive: boolean): RowButton {
  if (isFriend) return { text: 'Friends', sends: 'unfollow' }
  if (isFansCell || !isActive) return { text: 'Follow', sends: 'follow' }
  return { text: 'Unfollow', sends: 'unfollow' }
}

export interface FollowRowProps {
  isFriend: boolean
  userInfo: FollowListItem | Record<string, never>
  isFansCell: boolean
}

export function useFollowRow(props: FollowRowProps, setFriend: (value: boolean) => void) {
  // Starts true so that a non-friend in the following list first reads "Unfollow"; fans rows read
  // the same with either value.
  const isActive = ref(true)
  // a tap while the row's request is out sends nothing
  const pending = ref(false)
  const button = computed(() => rowButton(props.isFansCell, props.isFriend, isActive.value))
  const buttonText = computed(() => t(button.value.text))

  async function tap(): Promise<void> {
    if (pending.value) return
    const userId = (props.userInfo as FollowListItem).userId
    // An empty userInfo gives undefined and stops here, while a numeric 0 passes as an id.
    if (userId === undefined || userId === null || String(userId) === '') return
    const sends = button.value.sends
    pending.value = true
    try {
      if (sends === 'follow') {
        await doUserFollow({ userId })
        uni.showToast({ title: t('Follow Success'), icon: 'none' })
        isActive.value = true
        // In the following list a new follow does not show that the other user follows back, so
        // only fans rows raise true.
        if (props.isFansCell) setFriend(true)
      } else {
        await cancelUserFollow({ userId })
        uni.showToast({ title: t('Unfollow'), icon: 'none' })
        isActive.value = false
        // Raised for both kinds, because a record left as a friend would keep the button on
        // "Friends" whatever isActive says.
        setFriend(false)
      }
    } catch (err) {
      console.log('follow not changed', describeError(err))
    } finally {
      pending.value = false
    }
  }

  return { isActive, pending, button, buttonText, tap }
}

// Profile editing: the form is filled from the signed-in user's record and sent whole on save;
// the avatar comes back from the crop page by the app-wide `crop` event.
import { computed, reactive, ref, watch } from 'vue'
import store from '@/store'
import { t } from '@/locale/i18n'
import { updateInfo } from '@/api/accountApi'
import { throttle } from '@/utils/timing'
import { encodeQueryValue, readQuery, type PageQuery } from '@/utils/routeQuery'
import type { ApiResult } from '@/types/api'
import type { UpdateUserBaseInfo, UserInfo } from '@/types/user'
import { typingLanded, typingPending } from '@/platform/typing'

export const NICKNAME_MAX = 20
export const INTRODUCTION_MAX = 50
const SAVING = '保存中...'
const LEAVE_DELAY_MS = 1500
const TAP_GUARD_MS = 2000

const FORM_KEYS = ['avatarUrl', 'birthday', 'email', 'phoneNumber', 'userId', 'address', 'nickName', 'introduction', 'sex'] as const
type FormKey = (typeof FORM_KEYS)[number]

export interface GenderOption {
  label: 'Unknown' | 'Female' | 'Male'
  value: number | null
}

export const GENDER_OPTIONS: readonly GenderOption[] = [
  { label: 'Unknown', value: null },
  { label: 'Female', value: 0 },
  { label: 'Male', value: 1 },
]

/** Message key of the first nickname rule the text breaks (lengths in UTF-16 units), '' when it passes. */
export function nicknameError(text: string): string {
  const trimmed = text.trim().length
  if (trimmed < 1 || trimmed > NICKNAME_MAX) return 'Nickname cannot be empty and less than 20 characters'
  if (text.length < 1 || text.length > NICKNAME_MAX) return 'Nickname cannot be longer than 20 characters'
  return ''
}

/** The gender label shown for a record's `sex`: null is unknown, a true value male, anything else female. */
export function genderLabel(sex: unknown): GenderOption['label'] {
  if (sex === null) return 'Unknown'
  return sex ? 'Male' : 'Female'
}

/** Index of the picker's first position for a form's `sex`. */
export function genderPickerIndex(sex: unknown): number {
  if (sex === 0) return 1
  if (sex === 1) return 2
  return 0
}

/** The save body: the record's fields of the form, those it lacks left out. */
export function formFromRecord(record: UserInfo): UpdateUserBaseInfo {
  const form: Record<string, unknown> = {}
  for (const key of FORM_KEYS) if (record[key] !== undefined) form[key] = record[key]
  return form as UpdateUserBaseInfo
}

/** A record the back-end gave: the first state and the signed-out state carry no user id. */
export function isLoadedRecord(record: UserInfo | undefined): record is UserInfo {
  return !!record && record.userId !== undefined && record.userId !== null && record.userId !== 0 && record.userId !== ''
}

type UserSlice = { user: { userInfo: UserInfo; avatarBase64: string } }
const userState = () => (store.state as unknown as UserSlice).user

export function useProfile() {
  const form = reactive<UpdateUserBaseInfo>({})
  const editModel = reactive({ nickName: '', introduction: '' })
  const nickNameError = ref('')
  const avatarSrc = ref('')
  const genderText = ref<GenderOption['label']>('Unknown')
  // where the picker opens: follows the form's `sex`
  const genderIndex = computed(() => genderPickerIndex(form.sex))
  const showAccountActions = ref(true)
  const showNickname = ref(false)
  const showIntroduction = ref(false)
  const showGender = ref(false)
  const showLogout = ref(false)
  const loaded = ref(false)
  // fields the user changed before the record arrived keep their edits
  const edited = new Set<FormKey | 'avatarSrc' | 'nickEdit' | 'introEdit'>()
  let stopWatch: (() => void) | undefined
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  function fill(record: UserInfo): void {
    const fresh = formFromRecord(record)
    for (const key of FORM_KEYS) {
      if (edited.has(key)) continue
      if (key in fresh) (form as Record<string, unknown>)[key] = fresh[key]
      else delete (form as Record<string, unknown>)[key]
    }
    if (!edited.has('avatarSrc')) avatarSrc.value = userState().avatarBase64 || record.avatarUrl || ''
    if (!edited.has('sex')) genderText.value = genderLabel(record.sex)
    if (!edited.has('nickEdit')) editModel.nickName = record.nickName ?? ''
    if (!edited.has('introEdit')) editModel.introduction = record.introduction ?? ''
    loaded.value = true
  }

  function onCrop(envelope: ApiResult | undefined, base64: string): void {
    const url = typeof envelope?.data === 'string' ? envelope.data : ''
    if (!url) return
    form.avatarUrl = url
    avatarSrc.value = base64 || url
    edited.add('avatarUrl')
    edited.add('avatarSrc')
  }

  function onLoad(query?: PageQuery): void {
    showAccountActions.value = !readQuery(query, 'isFromIndex')
    const record = userState().userInfo
    if (isLoadedRecord(record)) fill(record)
    else {
      // opened before the start-up restore brought the record: fill once it arrives
      stopWatch = watch(
        () => userState().userInfo,
        (next) => {
          if (loaded.value || !isLoadedRecord(next)) return
          fill(next)
          stopWatch?.()
        },
      )
    }
    ;(uni.$on as (name: string, fn: (...args: never[]) => void) => void)('crop', onCrop)
  }

  function onUnload(): void {
    stopWatch?.()
    // the page is the only listener of the event
    uni.$off('crop')
  }

  function openCrop(): void {
    uni.navigateTo({ url: `/pages/member/imgCut?src=${encodeQueryValue(form.avatarUrl ?? '')}` })
  }

  // nickname pop-up
  function validateNickname(): boolean {
    nickNameError.value = nicknameError(editModel.nickName)
    return !nickNameError.value
  }
  function onNicknameInput(): void {
    edited.add('nickEdit')
    validateNickname()
  }
  function openNickname(): void {
    showNickname.value = true
  }
  async function confirmNickname(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (!validateNickname()) {
      uni.showToast({ title: t(nickNameError.value), icon: 'none' })
      return
    }
    form.nickName = editModel.nickName
    edited.add('nickName')
    showNickname.value = false
  }
  function cancelNickname(): void {
    showNickname.value = false
  }
  function closeNickname(): void {
    showNickname.value = false
    editModel.nickName = form.nickName ?? ''
    nickNameError.value = ''
  }

  // introduction pop-up
  function openIntroduction(): void {
    showIntroduction.value = true
  }
  function onIntroductionInput(): void {
    edited.add('introEdit')
  }
  async function confirmIntroduction(): Promise<void> {
    if (typingPending()) await typingLanded()
    form.introduction = editModel.introduction.slice(0, INTRODUCTION_MAX)
    edited.add('introduction')
    showIntroduction.value = false
  }
  function closeIntroduction(): void {
    editModel.introduction = form.introduction ?? ''
    showIntroduction.value = false
  }

  // gender picker
  function openGender(): void {
    showGender.value = true
  }
  function confirmGender(index: number): void {
    const option = GENDER_OPTIONS[index] ?? GENDER_OPTIONS[0]
    form.sex = option.value
    genderText.value = option.label
    edited.add('sex')
    showGender.value = false
  }
  function closeGender(): void {
    showGender.value = false
  }

  async function save(): Promise<void> {
    if (typingPending()) await typingLanded()
    // before the record is in, a save would send blanks over the user's data
    if (!loaded.value) return
    uni.showLoading({ title: SAVING, mask: false })
    try {
      await updateInfo({ ...form })
    } catch {
      // the request layer has shown the back-end's message; the edits stay
      uni.hideLoading()
      return
    }
    uni.showToast({ title: t('Save successfully'), icon: 'none' })
    store.dispatch('user/getUserInfo').catch(() => undefined)
    uni.hideLoading()
    const shown = avatarSrc.value
    store.commit('user/SET_AVATAR_BASE64', shown)
    uni.setStorage({ key: 'avatarBase64', data: shown })
    leaveTimer = setTimeout(() => uni.navigateBack({ delta: 1 }), LEAVE_DELAY_MS)
  }

  function openLogout(): void {
    showLogout.value = true
  }
  function closeLogout(): void {
    showLogout.value = false
  }
  async function confirmLogout(): Promise<void> {
    showLogout.value = false
    uni.showLoading({ title: t('Logging out...'), mask: true })
    await store.dispatch('user/logout')
    uni.showToast({ title: t('Logout successfully'), icon: 'none' })
    leaveTimer = setTimeout(() => {
      uni.hideLoading()
      uni.reLaunch({ url: '/pages/register/register' })
    }, LEAVE_DELAY_MS)
  }

  function openUserOff(): void {
    uni.navigateTo({ url: '/pages/member/userOff' })
  }

  function dispose(): void {
    clearTimeout(leaveTimer)
  }

  return {
    form,
    editModel,
    nickNameError,
    avatarSrc,
    genderText,
    genderIndex,
    genderOptions: GENDER_OPTIONS,
    showAccountActions,
    showNickname,
    showIntroduction,
    showGender,
    showLogout,
    loaded,
    onLoad,
    onUnload,
    onCrop,
    openCrop,
    validateNickname,
    onNicknameInput,
    openNickname,
    confirmNickname,
    cancelNickname,
    closeNickname,
    openIntroduction,
    onIntroductionInput,
    confirmIntroduction,
    closeIntroduction,
    openGender,
    confirmGender,
    closeGender,
    /** "Save Profile": at most one tap per 2 s acts. */
    save: throttle(() => void save(), TAP_GUARD_MS),
    /** "Logout": at most one tap per 2 s acts. */
    logout: throttle(openLogout, TAP_GUARD_MS),
    closeLogout,
    confirmLogout,
    openUserOff,
    dispose,
  }
}

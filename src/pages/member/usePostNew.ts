// The note form: title, text, pictures and one link (a merchant from the picker or a
// first-level type), published once per tap burst; Cancel offers to keep a draft.
import { reactive, ref } from 'vue'
import store from '@/store'
import { postNew, topicInfo } from '@/api/postApi'
import { getHomeMenu } from '@/api/homeApi'
import { getInfo } from '@/api/merchantApi'
import { t } from '@/locale/i18n'
import { setSwipeBack } from '@/platform/gesture'
import { debounceLeading } from '@/utils/timing'
import { askToKeepDraft } from '@/common/draftPrompt'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import type { LocationRecord } from '@/types/app'
import type { MenuTypeInfo, MerchantInfo } from '@/types/merchant'
import type { PictureEntry } from '@/types/picture'
import type { Id, PostForm } from '@/types/post'
import type { UserInfo } from '@/types/user'
import { typingLanded, typingPending } from '@/platform/typing'
import { describeError } from '@/api/requestError'

export const DRAFT_KEY = 'tmpInfo'
export const TYPES_KEY = 'homeMenu'
export const CHOOSE_MERCHANT_EVENT = 'choose_merchant'
export const REFRESH_POST_EVENT = 'refresh_post'
export const PICKER_ROUTE = '/pages/search/search?isFromPostPage=1'
export const PUBLISH_DEBOUNCE_MS = 500
export const BACK_DELAY_MS = 500
export const TITLE_MAX = 60
export const LEGACY_TITLE_MAX = 20
export const CONTENT_MAX = 2000
export const CONTENT_MIN = 20

export type LinkType = 'merchant' | 'type'
export type FieldName = 'title' | 'content' | 'pictures' | 'merchant' | 'type'

/** The form body as the page keeps it: both links held, only the chosen one sent. */
export interface PostBody {
  id?: Id
  title: string
  content: string
  pictureList: string[]
  merchantId: Id
  merchantTypeId: Id
  score: number
  lat?: number
  lng?: number
}

export interface PostNewOptions {
  /** the older form: no edit mode, a one-line title of 20 characters */
  legacy?: boolean
}

const filled = (text: string) => text.trim() !== ''
const uploaded = (url: string) => /^http/.test(url)

/** Each field's rules in order: the first failing one gives the message key shown under it. */
export const RULES: Record<FieldName, { test: (body: PostBody) => boolean; message: string }[]> = {
  title: [{ test: (b) => filled(b.title), message: 'post.Please Enter Title' }],
  content: [
    { test: (b) => filled(b.content), message: 'post.Please Enter Post Content' },
    { test: (b) => b.content.trim().length >= CONTENT_MIN, message: 'post.PostRule' },
  ],
  pictures: [{ test: (b) => b.pictureList.some(uploaded), message: 'post.Please Upload Image' }],
  merchant: [{ test: (b) => String(b.merchantId ?? '') !== '', message: 'post.Please select an associated merchant' }],
  type: [{ test: (b) => String(b.merchantTypeId ?? '') !== '', message: 'post.Please Select Type' }],
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The stored types, when they are a list of {id, name}; entries of another shape are left out. */
export function readStoredTypes(): MenuTypeInfo[] | undefined {
  const list = parseJson(uni.getStorageSync(TYPES_KEY))
  if (!Array.isArray(list)) return undefined
  return list.filter(isType)
}

function isType(value: unknown): value is MenuTypeInfo {
  const v = value as MenuTypeInfo | null
  return !!v && typeof v === 'object' && (typeof v.id === 'number' || typeof v.id === 'string') && typeof v.name === 'string'
}

/** The stored draft, when it is an object; fields of the wrong type are left at their defaults. */
export function readDraft(): Partial<PostBody> | undefined {
  const draft = parseJson(uni.getStorageSync(DRAFT_KEY)) as Record<string, unknown> | undefined
  if (!draft || typeof draft !== 'object' || Array.isArray(draft)) return undefined
  return {
    title: typeof draft.title === 'string' ? draft.title : '',
    content: typeof draft.content === 'string' ? draft.content : '',
    pictureList: Array.isArray(draft.pictureList) ? draft.pictureList.filter((x): x is string => typeof x === 'string') : [],
    lat: finite(draft.lat),
    lng: finite(draft.lng),
  }
}

function storeLocation(): { lat?: number; lng?: number } {
  const loc = (store.state as { app?: { location?: LocationRecord } }).app?.location
  return { lat: finite(loc?.latitude), lng: finite(loc?.longitude) }
}

/** The upload widget's compression level for note pictures; the widget's default when unset. */
export function postZipLevel(): number | undefined {
  const level = (store.state as { user?: { userInfo?: UserInfo } }).user?.userInfo?.zipArticle
  return typeof level === 'number' ? level : undefined
}

const entryOf = (url: string): PictureEntry => ({ url, status: 'success', message: '' })

export function usePostNew(options: PostNewOptions = {}) {
  const legacy = !!options.legacy
  const { lat, lng } = storeLocation()
  const form = reactive<PostBody>({ title: '', content: '', pictureList: [], merchantId: '', merchantTypeId: '', score: 1, lat, lng })
  const pictures = ref<PictureEntry[]>([])
  const link = ref<LinkType>('merchant')
  const merchant = ref<MerchantInfo | null>(null)
  /** the chosen type's name; '' shows "post.Select" */
  const typeName = ref('')
  const types = ref<MenuTypeInfo[]>([])
  const pickerOpen = ref(false)
  const publishing = ref(false)
  const editing = ref(false)
  /** the longest title the title box takes; a longer restored draft is never cut */
  const titleMax = ref(legacy ? LEGACY_TITLE_MAX : TITLE_MAX)
  /** message key shown under each field; '' when nothing is wrong */
  const errors = reactive<Record<FieldName, string>>({ title: '', content: '', pictures: '', merchant: '', type: '' })
  let open = false

  function onMerchantChosen(record: MerchantInfo): void {
    if (!open || !record) return
    form.merchantId = record.id ?? ''
    merchant.value = record
    recheck('merchant')
  }

  async function loadTypes(): Promise<void> {
    const stored = readStoredTypes()
    if (stored) types.value = stored
    try {
      const answer = await getHomeMenu()
      if (!Array.isArray(answer)) return
      types.value = answer.filter(isType)
      uni.setStorageSync(TYPES_KEY, JSON.stringify(answer))
    } catch (err) {
      console.log('types not loaded', describeError(err))
    }
  }

  async function loadPost(id: string): Promise<void> {
    editing.value = true
    uni.showLoading({ title: t('Loading...') })
    let record
    try {
      record = await topicInfo(id)
    } catch (err) {
      uni.hideLoading()
      console.log('post not loaded', describeError(err))
      return
    }
    uni.hideLoading()
    form.id = record.id ?? id
    form.title = record.title ?? ''
    form.content = record.content ?? ''
    form.pictureList = Array.isArray(record.pictureList) ? [...record.pictureList] : []
    form.merchantId = record.merchantId ?? ''
    form.merchantTypeId = record.merchantTypeId ?? ''
    if (finite(record.lat) !== undefined) form.lat = record.lat
    if (finite(record.lng) !== undefined) form.lng = record.lng
    pictures.value = form.pictureList.map(entryOf)
    if (String(form.merchantId) !== '') {
      link.value = 'merchant'
      try {
        merchant.value = await getInfo(form.merchantId)
      } catch (err) {
        console.log('linked merchant not loaded', describeError(err))
      }
    } else {
      link.value = 'type'
      const named = (readStoredTypes() ?? []).find((x) => String(x.id) === String(form.merchantTypeId))
      typeName.value = named?.name ?? ''
    }
  }

  function restoreDraft(): void {
    const draft = readDraft()
    if (!draft) return
    form.title = draft.title ?? ''
    form.content = draft.content ?? ''
    form.pictureList = draft.pictureList ?? []
    form.merchantId = ''
    form.merchantTypeId = ''
    // the draft keeps the position of the moment it was stored
    form.lat = draft.lat
    form.lng = draft.lng
    pictures.value = form.pictureList.map(entryOf)
    if (legacy) titleMax.value = Math.max(LEGACY_TITLE_MAX, form.title.length)
  }

  /** Opens the form with the page's query. */
  function load(query: PageQuery | undefined): void {
    open = true
    // one listener while the form is open: a choice reaches it once, a visit without one changes nothing
    uni.$on(CHOOSE_MERCHANT_EVENT, onMerchantChosen)
    setSwipeBack(false)
    const id = legacy ? '' : readQuery(query, 'id')
    if (id) {
      void loadTypes()
      void loadPost(id)
      return
    }
    restoreDraft()
    void loadTypes()
  }

  function unload(): void {
    open = false
    uni.$off(CHOOSE_MERCHANT_EVENT, onMerchantChosen)
  }

  function setPictures(list: PictureEntry[]): void {
    pictures.value = list
    form.pictureList = list.map((entry) => entry.url)
    recheck('pictures')
  }

  function check(field: FieldName): boolean {
    const failing = RULES[field].find((rule) => !rule.test(form))
    errors[field] = failing ? failing.message : ''
    return !failing
  }

  /** A message already shown goes once its field is put right. */
  function recheck(field: FieldName): void {
    if (errors[field]) check(field)
  }

  function setLink(next: LinkType): void {
    link.value = next
    for (const key of Object.keys(errors) as FieldName[]) errors[key] = ''
  }

  function chooseMerchant(): void {
    uni.navigateTo({ url: PICKER_ROUTE })
  }

  function openTypes(): void {
    pickerOpen.value = true
  }

  function closeTypes(): void {
    pickerOpen.value = false
  }

  /** "Confirm" in the type picker with the row shown; nothing without types or once closed. */
  function confirmType(index: number): void {
    if (!pickerOpen.value) return
    const picked = types.value[index] ?? types.value[0]
    if (!picked) return
    form.merchantTypeId = picked.id
    typeName.value = picked.name
    pickerOpen.value = false
    recheck('type')
  }

  /** The body as sent: only the chosen link's id, the other empty. */
  function requestBody(): PostForm {
    const body: PostForm = { ...form, pictureList: [...form.pictureList] }
    if (link.value === 'merchant') body.merchantTypeId = ''
    else body.merchantId = ''
    if (body.lat === undefined) delete body.lat
    if (body.lng === undefined) delete body.lng
    if (body.id === undefined) delete body.id
    return body
  }

  async function send(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (publishing.value) return
    publishing.value = true
    uni.showLoading({ title: t('Posting'), mask: true })
    form.pictureList = pictures.value.map((entry) => entry.url)
    const fields: FieldName[] = ['title', 'content', 'pictures', link.value]
    const results = fields.map(check)
    if (results.includes(false)) {
      uni.hideLoading()
      publishing.value = false
      return
    }
    try {
      await postNew(requestBody())
    } catch (err) {
      uni.hideLoading()
      publishing.value = false
      console.log('note not published', describeError(err))
      return
    }
    uni.showToast({ title: t('Post Success'), icon: 'none' })
    if (legacy || !editing.value) uni.removeStorageSync(DRAFT_KEY)
    uni.$emit(REFRESH_POST_EVENT)
    setTimeout(() => {
      publishing.value = false
      // a user who already left must not be taken one page further back
      if (open) uni.navigateBack({})
      uni.hideLoading()
    }, BACK_DELAY_MS)
  }

  const publish = debounceLeading(() => void send(), PUBLISH_DEBOUNCE_MS)

  function hasContent(): boolean {
    return filled(form.title) || filled(form.content) || pictures.value.length > 0
  }

  function leave(): void {
    uni.navigateBack({})
  }

  function cancel(): void {
    if (publishing.value) return
    if (!hasContent()) {
      uni.removeStorageSync(DRAFT_KEY)
      leave()
      return
    }
    askToKeepDraft({
      keep: () => {
        form.pictureList = pictures.value.map((entry) => entry.url)
        // a draft is always a new note, also when kept from edit mode
        const { id: _id, ...body } = form
        const draft: PostBody = { ...body, pictureList: [...form.pictureList], merchantId: '', merchantTypeId: '' }
        uni.setStorageSync(DRAFT_KEY, JSON.stringify(draft))
      },
      discard: () => uni.removeStorageSync(DRAFT_KEY),
      leave,
    })
  }

  return reactive({
    form,
    pictures,
    link,
    merchant,
    typeName,
    types,
    pickerOpen,
    publishing,
    editing,
    titleMax,
    errors,
    load,
    unload,
    setPictures,
    check,
    setLink,
    chooseMerchant,
    openTypes,
    closeTypes,
    confirmType,
    requestBody,
    publish,
    send,
    cancel,
  })
}

// The goods form: body, price and delivery models, the four completion checks and their labels,
// drafts kept per user, the type and condition pickers, publish and cancel.
import { reactive, ref, watch } from 'vue'
import store from '@/store'
import { postNew, topicInfo } from '@/api/marketGoodsApi'
import { getAllMerchantTree } from '@/api/marketHomeApi'
import { t } from '@/locale/i18n'
import { goodsFinenessStatus } from '@/common/goods'
import { transCurrency } from '@/utils/index'
import { debounceLeading } from '@/utils/timing'
import { askToKeepDraft } from '@/common/draftPrompt'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import { GOODS_TYPE_CACHE, readCategoryTree } from '@/pages/index/homeCategories'
import { setSwipeBack } from '@/platform/gesture'
import { sameId } from '@/components/waterfall/columns'
import type { GoodsChecks, GoodsForm, GoodsFormState, GoodsLabels, PostModel, PriceModel, UsedGoodsInfo } from '@/types/goods'
import type { MenuTypeInfo } from '@/types/merchant'
import type { PictureEntry } from '@/types/picture'
import type { Id } from '@/types/post'
import type { LocationResult } from '@/store/modules/app'
import { failingFields, mainRules, priceRules, deliveryRules } from './postUsedRules'
import { typingLanded, typingPending } from '@/platform/typing'
import { describeError } from '@/api/requestError'

/**
 * The storage keys hold what one user entered, with the owner's id inside each value. The first
 * three are written and dropped together as a draft, while POST_INFO_KEY is written by
 * confirmDelivery and outlives a discarded or published draft, so the last delivery details fill
 * the next form.
 */
export const DRAFT_KEY = 'second_info'
export const LABEL_KEY = 'second_label'
export const CHECK_KEY = 'check_status'
export const POST_INFO_KEY = 'post_info'
export const PUBLISH_DEBOUNCE_MS = 500
export const BACK_DELAY_MS = 500

/**
 * This order decides which missing section send reports first. With type and condition done but
 * price and delivery open, the user sees the price message.
 */
const CHECK_ORDER = ['checkType', 'checkFineness', 'checkPrice', 'checkSendWay'] as const
type CheckKey = (typeof CHECK_ORDER)[number]
/**
 * These are translation keys. Each translated text serves twice, as the message shown when the
 * section is missing and as the label it starts with.
 */
const CHECK_KEYS: Record<CheckKey, string> = {
  checkType: 'postUsed.Please select a type',
  checkFineness: 'postUsed.Please select the quality',
  checkPrice: 'postUsed.Please fill in the price',
  checkSendWay: 'postUsed.Please fill in the shipping info',
}

/** The validations the page hands to the kit's forms; each resolves to whether its form passed. */
export interface FormValidators {
  /**
   * send awaits main, while price and delivery are awaited when their own sheets are confirmed.
   */
  main(): Promise<boolean>
  price(): Promise<boolean>
  delivery(): Promise<boolean>
}

/** What a stored key holds beside its owner. */
type Owned<T> = T & { userId?: Id }

/**
 * Null, an empty string, 0 and '0' all come back as undefined, so callers need one test for
 * "nobody signed in".
 */
function currentUserId(): Id | undefined {
  const id = (store.state as { user?: { userInfo?: { userId?: Id } } }).user?.userInfo?.userId
  return id === undefined || id === null || id === '' || id === 0 || id === '0' ? undefined : id
}

/** A stored key's object when it parses and belongs to `owner`; otherwise undefined. */
export function readOwned<T extends object>(key: string, owner: Id | undefined): T | undefined {
  if (owner === undefined) return undefined
  const raw: unknown = uni.getStorageSync(key)
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    const parsed = JSON.parse(raw) as unknown
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
    // The owner is split off so that it never reaches the form through Object.assign. Ids are
    // compared as text, so a stored 7 matches a signed-in '7'; a value stored without an owner
    // matches nobody.
    const { userId, ...rest } = parsed as Owned<T>
    return userId !== undefined && String(userId) === String(owner) ? (rest as T) : undefined
  } catch {
    return undefined
  }
}

/**
 * userId is spread last, so it wins over a field of that name in the value. With an undefined
 * owner JSON.stringify leaves the field out, and readOwned will then never return the value.
 */
function writeOwned(key: string, value: object, owner: Id | undefined): void {
  uni.setStorageSync(key, JSON.stringify({ ...value, userId: owner }))
}

/** Removes a key unless it holds another user's value. */
function removeOwn(key: string, owner: Id | undefined): void {
  const raw: unknown = uni.getStorageSync(key)
  if (raw === '' || raw === undefined) return
  try {
    const parsed = JSON.parse(String(raw)) as { userId?: Id } | null
    // With nobody signed in, owner becomes the text 'undefined' here, so a value stored for user 7
    // stays. Values without an owner and values that do not parse are removed.
    if (parsed && parsed.userId !== undefined && String(parsed.userId) !== String(owner)) return
  } catch {
    // unreadable: nobody's
  }
  uni.removeStorageSync(key)
}

/**
 * Only missing values and empty text become undefined; a price of 0 is kept as '0'.
 */
const amountText = (value: unknown): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : String(value)

/** The request body: prices as the numbers typed, absent coordinates left out, never the owner. */
export function toGoodsForm(body: GoodsFormState): GoodsForm {
  const out: GoodsForm = {
    title: body.title,
    content: body.content,
    pictureUrl: [...body.pictureUrl],
    location: body.location,
    firstType: body.firstType,
    secondType: body.secondType,
    fineness: body.fineness,
    price: Number(body.price),
    oldPrice: Number(body.oldPrice),
    currency: body.currency,
    deliveryWay: body.deliveryWay,
    deliveryPerson: body.deliveryPerson,
    telephone: body.telephone,
    deliveryAddress: body.deliveryAddress,
  }
  // The type test, unlike a truthiness test, keeps 0, which is a valid latitude or longitude.
  if (typeof body.lat === 'number') out.lat = body.lat
  if (typeof body.lng === 'number') out.lng = body.lng
  // An id is sent only when an existing item was loaded, because a restored draft has its id
  // stripped.
  if (body.id !== undefined && body.id !== '') out.id = body.id
  return out
}

/**
 * Comparing as text lets both 1 and '1' read as pick up; every other value, an empty one included,
 * reads as post.
 */
const deliveryLabel = (way: unknown): string => t(String(way) === '1' ? 'postUsed.Pick up' : 'postUsed.Post')

export function usePostUsed() {
  // The location is read once at setup, so later store changes do not reach the form; relocate is
  // what refreshes it.
  const location = (store.state as { app?: { location?: { cityName?: string; latitude?: number; longitude?: number } } }).app?.location
  const form = reactive<GoodsFormState>({
    title: '',
    content: '',
    pictureUrl: [],
    lat: location?.latitude,
    lng: location?.longitude,
    location: location?.cityName ?? '',
    firstType: undefined,
    secondType: undefined,
    fineness: undefined,
    price: undefined,
    oldPrice: undefined,
    currency: 'GBP',
    deliveryWay: '',
    deliveryPerson: '',
    telephone: '',
    deliveryAddress: '',
  })
  // priceModel and postModel are what the two sheets edit. Price reaches the form when its sheet
  // is confirmed, delivery only when send merges it, so closing a sheet can put back the earlier
  // values.
  const priceModel = reactive<PriceModel>({ currency: 'GBP', price: undefined, oldPrice: undefined })
  const postModel = reactive<PostModel>({ deliveryWay: '1', deliveryPerson: '', telephone: '', deliveryAddress: '' })
  const checkAll = reactive<GoodsChecks>({
    checkType: { value: false, msg: t(CHECK_KEYS.checkType) },
    checkFineness: { value: false, msg: t(CHECK_KEYS.checkFineness) },
    checkPrice: { value: false, msg: t(CHECK_KEYS.checkPrice) },
    checkSendWay: { value: false, msg: t(CHECK_KEYS.checkSendWay) },
  })
  const labels = reactive<GoodsLabels>({
    typeLabel: checkAll.checkType.msg,
    finenessLabel: checkAll.checkFineness.msg,
    priceLabel: checkAll.checkPrice.msg,
    sendWayLabel: checkAll.checkSendWay.msg,
  })
  const rules = { main: mainRules(), price: priceRules(), delivery: deliveryRules() }
  const pictures = ref<PictureEntry[]>([])
  const publishing = ref(false)
  const editing = ref(false)

  const firstLevel = ref<MenuTypeInfo[]>([])
  const secondColumn = ref<MenuTypeInfo[]>([])
  const typeDefault = ref<number[]>([0, 0])
  const finenessDefault = ref<number[]>([0])
  const shown = reactive({ type: false, fineness: false, price: false, delivery: false })
  /** bumped on each opening, so a picker opens at its default position */
  const pickerKey = ref(0)

  // without the page's kit forms (unit tests), the same rules are checked directly
  let validators: FormValidators = {
    main: async () => Object.keys(failingFields(rules.main, form as never)).length === 0,
    price: async () => Object.keys(failingFields(rules.price, priceModel as never)).length === 0,
    delivery: async () => Object.keys(failingFields(rules.delivery, postModel as never)).length === 0,
  }
  // left stops navigation once the page is gone, restored keeps a draft from being applied again
  // by the watcher, typesLoaded lets an item wait for the category tree, and awaitingOwner is set
  // only when open found nobody signed in.
  let left = false
  let restored = false
  let typesLoaded: Promise<void> = Promise.resolve()
  let awaitingOwner = false

  // Covers a user id that arrives after the page opened. It acts once, and never in edit mode,
  // since open returns there before setting awaitingOwner; otherwise a draft could overwrite the
  // loaded item.
  watch(currentUserId, (owner) => {
    if (awaitingOwner && owner !== undefined && !restored) {
      awaitingOwner = false
      restoreFor(owner)
    }
  })

  // The confirm functions and send look up validators when they run, so the page may bind its
  // forms any time before the first check.
  function bindValidators(v: FormValidators): void {
    validators = v
  }

  // types

  async function loadTypes(): Promise<void> {
    try {
      const tree = await readCategoryTree({ cacheKey: GOODS_TYPE_CACHE, loadTree: getAllMerchantTree, isEn: () => !!store.getters.isEn })
      firstLevel.value = tree
      secondColumn.value = tree[0]?.children ?? []
    } catch (err) {
      console.log('goods types failed', describeError(err))
    }
  }

  const childrenOf = (node: MenuTypeInfo | undefined): MenuTypeInfo[] => (Array.isArray(node?.children) ? node!.children! : [])

  /** Picker indexes of the confirmed types; undefined unless both are set and known. */
  function confirmedTypeIndex(): [number, number] | undefined {
    // Ids may be undefined on a new form or empty on a loaded item without a type; both count as
    // not chosen.
    if (form.firstType === undefined || form.secondType === undefined || form.firstType === '' || form.secondType === '') return undefined
    const i = firstLevel.value.findIndex((n) => sameId(n.id, form.firstType))
    if (i < 0) return undefined
    const j = childrenOf(firstLevel.value[i]).findIndex((n) => sameId(n.id, form.secondType))
    return j < 0 ? undefined : [i, j]
  }

  function typeColumns(): string[][] {
    return [firstLevel.value.map((n) => n.name), secondColumn.value.map((n) => n.name)]
  }

  // Both columns are rebuilt from the form, which undoes any scrolling typeChange did. Without a
  // confirmed type, or with one missing from the tree, the picker falls back to [0, 0].
  function resetTypeColumns(): void {
    const at = confirmedTypeIndex() ?? [0, 0]
    typeDefault.value = at
    secondColumn.value = childrenOf(firstLevel.value[at[0]])
  }

  function openType(): void {
    resetTypeColumns()
    pickerKey.value++
    shown.type = true
  }

  /** The first column moved: the second shows that node's children; gives their names. */
  function typeChange(columnIndex: number, index: number): string[] | undefined {
    if (columnIndex !== 0) return undefined
    // Only the visible column changes here. The form keeps its type until confirmType, which is
    // why cancelType can go back to it.
    secondColumn.value = childrenOf(firstLevel.value[index])
    return secondColumn.value.map((n) => n.name)
  }

  function confirmType(indexes: number[]): void {
    const first = firstLevel.value[indexes[0] ?? 0]
    // The child is looked up under the chosen first node rather than in secondColumn, so the pair
    // is consistent even if that column still shows another node's children. Indexes [2, 1] give
    // the second child of the third node.
    const second = childrenOf(first)[indexes[1] ?? 0]
    // no second-level type to take: the picker stays open
    if (!first || !second) return
    labels.typeLabel = `${first.name}/${second.name}`
    form.firstType = first.id
    form.secondType = second.id
    typeDefault.value = [indexes[0] ?? 0, indexes[1] ?? 0]
    shown.type = false
    checkAll.checkType.value = true
  }

  function cancelType(): void {
    shown.type = false
    resetTypeColumns()
  }

  // condition

  const finenessIndex = (): number => Math.max(0, goodsFinenessStatus.findIndex((row) => row.value === String(form.fineness ?? '')))

  function openFineness(): void {
    finenessDefault.value = [finenessIndex()]
    pickerKey.value++
    shown.fineness = true
  }

  function confirmFineness(indexes: number[]): void {
    const row = goodsFinenessStatus[indexes[0] ?? 0]
    if (!row) return
    form.fineness = row.value
    finenessDefault.value = [indexes[0] ?? 0]
    labels.finenessLabel = row.label
    shown.fineness = false
    checkAll.checkFineness.value = true
  }

  function cancelFineness(): void {
    shown.fineness = false
    finenessDefault.value = [finenessIndex()]
  }

  // price

  function openPrice(): void {
    shown.price = true
  }

  async function confirmPrice(): Promise<boolean> {
    // Typing still on its way is awaited first, so that validation and the copy below see the
    // final priceModel.
    if (typingPending()) await typingLanded()
    if (!(await validators.price())) {
      // A failed check leaves the sheet open and marks the section incomplete, so send will stop
      // on it even if an earlier price had been confirmed.
      checkAll.checkPrice.value = false
      return false
    }
    labels.priceLabel = `${transCurrency(priceModel.currency)}${priceModel.price ?? ''}`
    shown.price = false
    form.currency = priceModel.currency
    form.price = priceModel.price
    form.oldPrice = priceModel.oldPrice
    checkAll.checkPrice.value = true
    return true
  }

  function closePrice(): void {
    shown.price = false
    // Dropping unconfirmed edits matters because send and mergedBody both spread priceModel over
    // the form.
    priceModel.currency = form.currency
    priceModel.price = form.price
    priceModel.oldPrice = form.oldPrice
  }

  // delivery

  function openDelivery(): void {
    shown.delivery = true
  }

  async function confirmDelivery(): Promise<boolean> {
    if (typingPending()) await typingLanded()
    if (!(await validators.delivery())) {
      checkAll.checkSendWay.value = false
      return false
    }
    labels.sendWayLabel = deliveryLabel(postModel.deliveryWay)
    // The confirmed details are stored at once instead of copied to the form; closeDelivery reads
    // them back to undo unconfirmed edits.
    writeOwned(POST_INFO_KEY, { ...postModel }, currentUserId())
    shown.delivery = false
    checkAll.checkSendWay.value = true
    return true
  }

  function closeDelivery(): void {
    shown.delivery = false
    // With nothing stored for this user, or nobody signed in, postModel stays as it was typed.
    const kept = readOwned<PostModel>(POST_INFO_KEY, currentUserId())
    if (kept) Object.assign(postModel, pickPost(kept))
  }

  // location

  async function relocate(): Promise<void> {
    try {
      const found = (await store.dispatch('app/getLocationAuth')) as LocationResult
      // The form is touched only after the dispatch succeeds, so a failure keeps the previous city
      // and coordinates.
      form.location = found.cityName
      form.lat = found.lat
      form.lng = found.lng
    } catch (err) {
      console.log('location failed', describeError(err))
    }
  }

  // pictures

  function setPictures(list: PictureEntry[]): void {
    pictures.value = list
  }

  // drafts

  function pickPost(source: Partial<PostModel>): Partial<PostModel> {
    const out: Partial<PostModel> = {}
    if (source.deliveryWay !== undefined && source.deliveryWay !== '') out.deliveryWay = String(source.deliveryWay)
    for (const key of ['deliveryPerson', 'telephone', 'deliveryAddress'] as const) {
      if (typeof source[key] === 'string') out[key] = source[key]
    }
    return out
  }

  function restoreFor(owner: Id): void {
    restored = true
    const draft = readOwned<Partial<GoodsFormState>>(DRAFT_KEY, owner)
    if (draft) {
      // The id is discarded, so publishing a restored draft cannot be sent as a change to an
      // existing item.
      const { id: _id, ...body } = draft
      Object.assign(form, body)
      // These lines run after the bulk assign and replace raw stored values with checked ones:
      // only text urls remain, prices become text or undefined, and a missing currency becomes
      // GBP.
      form.pictureUrl = Array.isArray(body.pictureUrl) ? body.pictureUrl.filter((u): u is string => typeof u === 'string') : []
      form.price = amountText(body.price)
      form.oldPrice = amountText(body.oldPrice)
      form.currency = body.currency || 'GBP'
      pictures.value = form.pictureUrl.map((url) => ({ url, status: 'success', message: '' }))
      // The price sheet must match the form, since its model is merged over the form on
      // publishing.
      priceModel.currency = form.currency
      priceModel.price = form.price
      priceModel.oldPrice = form.oldPrice
      Object.assign(postModel, pickPost(body as Partial<PostModel>))
    }
    const keptLabels = readOwned<Partial<GoodsLabels>>(LABEL_KEY, owner)
    if (keptLabels) {
      for (const key of ['typeLabel', 'finenessLabel', 'priceLabel', 'sendWayLabel'] as const) {
        if (typeof keptLabels[key] === 'string') labels[key] = keptLabels[key]
      }
    }
    const keptChecks = readOwned<Partial<GoodsChecks>>(CHECK_KEY, owner)
    if (keptChecks) {
      for (const key of CHECK_ORDER) {
        const c = keptChecks[key]
        // Only a literal true counts as complete, and a message that is not text falls back to the
        // current one.
        if (c && typeof c === 'object') checkAll[key] = { value: c.value === true, msg: typeof c.msg === 'string' ? c.msg : checkAll[key].msg }
      }
    }
    // Applied after the draft, so the last confirmed delivery details win over those saved in the
    // draft.
    const kept = readOwned<PostModel>(POST_INFO_KEY, owner)
    if (kept) Object.assign(postModel, pickPost(kept))
  }

  function mergedBody(): GoodsFormState {
    // Later spreads win: price, currency and delivery come from the sheet models, including values
    // not yet confirmed, and the urls come from the live picture list instead of form.pictureUrl.
    return { ...form, ...priceModel, ...postModel, pictureUrl: pictures.value.map((e) => e.url) }
  }

  function keepDraft(owner: Id | undefined): void {
    form.pictureUrl = pictures.value.map((e) => e.url)
    writeOwned(CHECK_KEY, { ...checkAll }, owner)
    writeOwned(LABEL_KEY, { ...labels }, owner)
    writeOwned(DRAFT_KEY, mergedBody(), owner)
  }

  function dropDraft(owner: Id | undefined): void {
    // POST_INFO_KEY is left out on purpose of reuse: delivery details remain for the next item.
    for (const key of [CHECK_KEY, LABEL_KEY, DRAFT_KEY]) removeOwn(key, owner)
  }

  function entered(): boolean {
    // Text typed in the price or delivery sheet does not count until confirmed, and neither does
    // the prefilled location.
    return form.title !== '' || form.content !== '' || pictures.value.length > 0 || CHECK_ORDER.some((k) => checkAll[k].value)
  }

  function back(): void {
    // After unload another page is on top, so the delayed call from send must not navigate back a
    // second time.
    if (!left) uni.navigateBack({})
  }

  function cancel(): void {
    if (!entered()) {
      back()
      return
    }
    // the owner is read when the answer comes
    askToKeepDraft({ keep: () => keepDraft(currentUserId()), discard: () => dropDraft(currentUserId()), leave: back })
  }

  // publish

  function stopPublishing(): void {
    uni.hideLoading()
    publishing.value = false
  }

  async function send(): Promise<void> {
    if (typingPending()) await typingLanded()
    // The flag is tested after the wait and set with no await in between, so of two calls that
    // waited together only the first goes on. This also covers direct calls to send, which bypass
    // the debounce in publish.
    if (publishing.value) return
    publishing.value = true
    // the user may be signed out by the answer: the draft's owner is taken now
    const owner = currentUserId()
    uni.showLoading({ title: t('Posting'), mask: true })
    // The main rules are checked against the form, so the current picture urls have to be copied
    // in before validation.
    form.pictureUrl = pictures.value.map((e) => e.url)
    if (!(await validators.main())) {
      stopPublishing()
      return
    }
    const unmet = CHECK_ORDER.find((key) => !checkAll[key].value)
    if (unmet) {
      uni.hideLoading()
      uni.showToast({ title: checkAll[unmet].msg, icon: 'none' })
      publishing.value = false
      return
    }
    // This is where the delivery details enter the form; it must come before toGoodsForm, which
    // reads only the form.
    Object.assign(form, { ...priceModel }, { ...postModel })
    try {
      await postNew(toGoodsForm(form))
    } catch (err) {
      // signed out: what was entered comes back after signing in again
      if ((err as { code?: unknown } | null)?.code === 401 && !editing.value) keepDraft(owner)
      stopPublishing()
      console.log('goods not published', describeError(err))
      return
    }
    uni.showToast({ title: t('Post Success'), icon: 'none' })
    if (!editing.value) dropDraft(owner)
    uni.$emit('refresh_post')
    // publishing stays true through the delay, so another tap during those 500 ms cannot post the
    // item twice.
    setTimeout(() => {
      publishing.value = false
      back()
      uni.hideLoading()
    }, BACK_DELAY_MS)
  }

  const publish = debounceLeading(() => void send(), PUBLISH_DEBOUNCE_MS)

  // edit mode

  const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

  async function loadItem(id: string): Promise<void> {
    uni.showLoading({ title: t('Loading...') })
    let record: UsedGoodsInfo
    try {
      ;[record] = await Promise.all([topicInfo(id), typesLoaded])
    } catch (err) {
      uni.hideLoading()
      console.log('goods item failed', describeError(err))
      return
    }
    uni.hideLoading()
    form.id = record.id ?? id
    form.title = textOf(record.title)
    form.content = textOf(record.content)
    form.pictureUrl = Array.isArray(record.pictureUrl) ? record.pictureUrl.filter((u) => typeof u === 'string') : []
    if (typeof record.lat === 'number') form.lat = record.lat
    if (typeof record.lng === 'number') form.lng = record.lng
    form.location = textOf(record.location)
    form.firstType = record.firstType ?? ''
    form.secondType = record.secondType ?? ''
    form.fineness = textOf(record.fineness)
    form.price = textOf(record.price)
    form.oldPrice = textOf(record.oldPrice)
    form.currency = record.currency || 'GBP'
    form.deliveryWay = textOf(record.deliveryWay)
    form.deliveryPerson = textOf(record.deliveryPerson)
    form.telephone = textOf(record.telephone)
    form.deliveryAddress = textOf(record.deliveryAddress)
    pictures.value = form.pictureUrl.map((url) => ({ url, status: 'success', message: '' }))
    // Both sheet models have to follow the loaded item; otherwise their initial values would
    // overwrite its price and delivery when send merges them.
    Object.assign(priceModel, { currency: form.currency, price: form.price, oldPrice: form.oldPrice })
    Object.assign(postModel, { deliveryWay: form.deliveryWay || '1', deliveryPerson: form.deliveryPerson, telephone: form.telephone, deliveryAddress: form.deliveryAddress })
    const row = goodsFinenessStatus.find((r) => r.value === form.fineness)
    labels.finenessLabel = row?.label ?? ''
    finenessDefault.value = [finenessIndex()]
    const at = confirmedTypeIndex()
    // If the tree failed to load or no longer has these types, the label keeps its prompt, while
    // the form still holds the item's type ids.
    if (at) {
      const first = firstLevel.value[at[0]]
      labels.typeLabel = `${first.name}/${childrenOf(first)[at[1]].name}`
    }
    resetTypeColumns()
    labels.priceLabel = form.price
    labels.sendWayLabel = deliveryLabel(form.deliveryWay)
    // A loaded item starts with every section marked complete, so it can be sent again without
    // reopening each picker.
    for (const key of CHECK_ORDER) checkAll[key].value = true
  }

  function open(query: PageQuery | undefined): void {
    setSwipeBack(false)
    // typesLoaded must be assigned before loadItem starts, because that function awaits whatever
    // promise it holds at that moment.
    typesLoaded = loadTypes()
    const id = readQuery(query, 'id')
    if (id) {
      editing.value = true
      void loadItem(id)
      return
    }
    // drafts are restored only for their owner, once the signed-in user is known
    const owner = currentUserId()
    if (owner !== undefined) restoreFor(owner)
    else awaitingOwner = true
  }

  function unload(): void {
    left = true
  }

  // Wrapping in reactive unwraps the refs, so the page reads publishing or pictures without
  // .value. Destructuring the result would turn those into plain snapshots that no longer update.
  return reactive({
    form,
    priceModel,
    postModel,
    checkAll,
    labels,
    rules,
    pictures,
    publishing,
    editing,
    shown,
    pickerKey,
    firstLevel,
    secondColumn,
    typeDefault,
    finenessDefault,
    typeColumns,
    bindValidators,
    open,
    unload,
    openType,
    typeChange,
    confirmType,
    cancelType,
    openFineness,
    confirmFineness,
    cancelFineness,
    openPrice,
    confirmPrice,
    closePrice,
    openDelivery,
    confirmDelivery,
    closeDelivery,
    relocate,
    setPictures,
    cancel,
    publish,
    send,
  })
}

// Agreements, city look-up, version check, complaints and the home extend info.
import { http } from './config'
import type { PageResult } from '@/types/api'
import type { ExtendInfo, Protocol, UserComplaint, VersionCheckAnswer, VersionCheckQuery } from '@/types/app'

export const getLocationFromServer = (data?: { lat?: number; lng?: number }) => http.post<string>('/appuser/app/user/division/getDivision', data)
export const getAppExtendInfo = (params?: object) => http.get<ExtendInfo>('/appuser/app/extendInfo/getHomePageExtendInfo', { params })
export const checkVersion = (data: VersionCheckQuery) => http.post<VersionCheckAnswer>('/appuser/app/versionCheck', data)
export const getAppAgreement = (data: { page: number; pageSize: number } = { page: 1, pageSize: 50 }) =>
  http.post<PageResult<Protocol>>('/appuser/app/protocol/getPage', data)
/** `params` is the document page's whole query; its openers pass `id`. */
export const getAppAgreementDetail = (params: Record<string, string | number | undefined>) => http.get<Protocol>('/appuser/app/protocol/detail', { params })
export const ugcReport = (data: UserComplaint) => http.post<unknown>('/appuser/userComplaint/add', data)

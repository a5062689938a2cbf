// Cardholder identity: the identity forms, their records and the reading of ID photographs.
import { endpoint, optional, ref, text, whole, MEMBER, type FieldSpec } from './wire'
import type { ResultReply } from './records'

/** Every field the identity forms know, in the order the service checks them. */
export const IDENTITY_FIELDS = [
  'last_name',
  'first_name',
  'last_name_en',
  'first_name_en',
  'gender',
  'birthday',
  'id_number',
  'id_issue_date',
  'id_validity',
  'id_ssn',
  'address',
  'country',
  'phone',
  'selfie',
] as const
export type IdentityField = (typeof IDENTITY_FIELDS)[number]

// What a submission sends of them: each is optional, as an ID type shows only some.
const identity = {
  last_name: optional(text),
  first_name: optional(text),
  last_name_en: optional(text),
  first_name_en: optional(text),
  gender: optional(ref),
  birthday: optional(text),
  id_number: optional(text),
  id_issue_date: optional(text),
  id_validity: optional(text),
  id_ssn: optional(text),
  address: optional(text),
  country: optional(ref),
  phone: optional(text),
} as const satisfies Partial<Record<IdentityField, FieldSpec>>

/** Which record and which application a form works for. */
const forRecord = { kyc_id: optional(whole), appyCardId: optional(whole), cardType: optional(whole), type: optional(text) } as const

export const kyc = {
  'cardApply/forKyc': endpoint()({ ...forRecord }, MEMBER),
  'cardApply/IdOcr': endpoint()({ idType: ref, id_front_id: ref, id_back_id: optional(ref), kyc_id: optional(whole) }, MEMBER),
  'cardApply/idOcrResult': endpoint()({ ...forRecord }, MEMBER),
  'cardApply/submitKyc': endpoint<ResultReply>()(
    {
      ...forRecord,
      ...identity,
      idType: ref,
      id_front: optional(ref),
      id_back: optional(ref),
      id_selfie: optional(ref),
      addressId: optional(ref),
      requiredFieldList: optional(text),
      requestId: text,
    },
    MEMBER,
  ),
  'cardApply/listKyc': endpoint()({ appyCardId: optional(whole), cardType: optional(whole), page: optional(whole), before: optional(text) }, MEMBER),
  'cardApply/delKycLog': endpoint<ResultReply>()({ pid: whole }, MEMBER),
} as const

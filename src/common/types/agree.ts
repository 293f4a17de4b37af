// What the agreement calls carry, shared by the app and the stand-in server.

/** Agreement kinds: 1 privacy, 2 user, 3 merchant, 4 agency login. */
export type AgreeType = 1 | 2 | 3 | 4

/** One piece of a privacy or user agreement. Kinds other than these four show nothing. */
export interface AgreeBlock {
  type: 'img' | 'content' | 'title' | 'space' | string
  value?: string
}

/** GET /Agree/index */
export interface AgreeIndex {
  setting?: {
    privacy_agreement?: { title?: string }
    user_agreement?: { title?: string }
  }
}

/** GET /Agree/detail {type}: `agree` for types 1 and 2, `setting` (plain texts) for 3 and 4. */
export interface AgreeDetail {
  agree?: { title?: string; content?: AgreeBlock[] }
  setting?: {
    mch_agree_title?: string
    mch_agree_content?: string
    agency_login_agree_title?: string
    agency_login_agree_content?: string
  }
}

/** GET /AgencyLogin/index */
export interface AgencyLoginIndex {
  setting?: { agency_login_agree_title?: string }
}

// Records that travel between the app and the backend. Replies are read
// defensively: the backend may send a number where a text is expected, or
// JSON null, so outcome fields are `unknown` and read by ./outcome.

/** The reader's record inside sign-in, sign-up and profile replies. */
export interface Member {
  email: string;
  fullname: string;
  phone: string;
  /** File name under `uploadUrl`; may be empty or null. */
  profilePic: string | null;
  publicId: string;
  /** Country code of the phone number; profile reply only. */
  phone_country?: string;
}

export interface Category {
  permalink: string;
  categoryName: string;
}

export interface NewsSummary {
  categoryUrl: string;
  permalink: string;
  image: string;
  heading: string;
  newsDate: string;
}

export interface GalleryEntry {
  galleryImage: string;
}

export interface NewsDetail {
  categoryName: string;
  heading: string;
  newsDate: string;
  image: GalleryEntry[];
  description: string;
  cat_permalink: string;
  pdf: string;
}

/** Reply of sign-in (and, without the package fields, of sign-up). */
export interface SigninReply {
  status: unknown;
  message?: string;
  member: Member;
  token: unknown;
  havePackage: unknown;
  device_count: unknown;
}

export interface SignupReply {
  status: unknown;
  message?: string;
  member: Member;
  token: unknown;
}

export interface ForgotPasswordReply {
  password_send: unknown;
  message?: string;
}

export interface NewsListReply {
  status: unknown;
  message?: string;
  data: NewsSummary[];
}

/**
 * A hit of the search exchange: a news item with the words that matched.
 * Marks are `[start, end]` ranges of UTF-16 indexes (end exclusive) into
 * `heading` and `snippet`; `page` is the 1-based page of a weekly edition.
 * As sent, nothing of it is trusted (see ./search-hits).
 */
export interface SearchHit extends NewsSummary {
  /** Plain text around the best match, "…" where it is cut. */
  snippet: string;
  headingMarks: [number, number][];
  snippetMarks: [number, number][];
  page?: number;
}

export interface SearchReply {
  status: unknown;
  message?: string;
  data: SearchHit[];
}

export interface ProfileReply {
  status: unknown;
  message?: string;
  member: Member;
}

export interface UploadReply {
  response: unknown;
  img: string;
}

export interface StatusReply {
  status: unknown;
  message?: string;
}

/** The backend's key for signing alerts. */
export interface AlertKeyReply {
  status: unknown;
  publicKey?: unknown;
}

/** The alert settings as the backend holds them for this device's subscription. */
export interface AlertSettingsData {
  categories: unknown;
  quietFrom: unknown;
  quietTo: unknown;
  timeZone: unknown;
}

export interface AlertSettingsReply extends StatusReply {
  data?: AlertSettingsData;
}

export interface PasswordChangeReply {
  pass_status: unknown;
  message?: string;
}

/** The value of the phone number field. */
export interface PhoneValue {
  number: string;
  internationalNumber: string;
  countryCode: string;
}

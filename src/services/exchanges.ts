// Every request the app sends to the backend, in one catalogue. Each builder
// returns the path under `apiUrl` and the body record, with its keys in the
// order the backend expects them. A session value that is absent is passed as
// null and goes out as JSON null; a form field that was never filled is
// undefined and leaves its key out of the JSON text.
//
// The account exchanges also carry the reader's session token as their last
// member, so that the backend can check that the e-mail address they name is
// the signed-in reader's own.
import type {
  Category,
  ForgotPasswordReply,
  NewsDetail,
  NewsListReply,
  NewsSummary,
  PasswordChangeReply,
  ProfileReply,
  SigninReply,
  SignupReply,
  StatusReply,
  UploadReply,
} from './wire-records';

/** A value read from the session store: null when the key is absent. */
export type Stored = string | null;

/** One exchange with the backend; `TReply` is the decoded reply's type. */
export interface Exchange<TReply> {
  /** Path under `apiUrl`; always ends with "/". */
  readonly path: string;
  /** Body record of a POST; none for a GET. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** Carries the reply type only; never set. */
  readonly reply?: TReply;
}

/** The separator between the category and the item in the related-news path. */
export const RELATED_SEPARATOR = '~|~';

export const exchanges = {
  login: (username: string, password: string, deviceUid: string): Exchange<SigninReply> => ({
    path: '/login/',
    body: { username, password, device_uid: deviceUid },
  }),

  signup: (
    name: string | undefined,
    username: string | undefined,
    phoneNo: string | undefined,
    password: string | undefined,
    deviceId: string,
  ): Exchange<SignupReply> => ({
    path: '/signup/',
    body: { name, username, phone_no: phoneNo, password, device_id: deviceId },
  }),

  forgotPassword: (userEmail: string | undefined): Exchange<ForgotPasswordReply> => ({
    path: '/forgot_password/',
    body: { user_email: userEmail },
  }),

  logout: (userEmail: Stored, deviceID: string, token: Stored): Exchange<unknown> => ({
    path: '/logout/',
    body: { user_email: userEmail, deviceID, token },
  }),

  categories: (): Exchange<Category[]> => ({ path: '/categories/' }),

  newsList: (catPermalink: string, publicId: Stored, token: Stored): Exchange<NewsListReply> => ({
    path: `/${catPermalink}/newslist/`,
    body: { catPermalink, publicId, token },
  }),

  relatedNews: (catPermalink: Stored, permalink: string, publicId: Stored, token: Stored): Exchange<NewsSummary[]> => ({
    path: `/${catPermalink}${RELATED_SEPARATOR}${permalink}/related_newslist/`,
    body: { publicId, token },
  }),

  newsDetail: (categoryUrl: string, permalink: string, publicId: Stored, token: Stored): Exchange<NewsDetail> => ({
    path: `${categoryUrl}${permalink}/news/`,
    body: { publicId, token },
  }),

  profile: (username: Stored, token: Stored): Exchange<ProfileReply> => ({
    path: '/profile/',
    body: { username, token },
  }),

  uploadImage: (userImage: string, email: Stored, token: Stored): Exchange<UploadReply> => ({
    path: '/upload_image/',
    body: { user_image: userImage, email, token },
  }),

  /** Without a phone value, `phone_no` and `phone_country` are left out. */
  profileUpdate: (
    username: Stored,
    name: string,
    phone: { number: string; countryCode: string } | undefined,
    token: Stored,
  ): Exchange<StatusReply> => ({
    path: '/profile_update/',
    body: { username, name, phone_no: phone?.number, phone_country: phone?.countryCode, token },
  }),

  changePassword: (
    userEmail: Stored,
    currentPassword: string | undefined,
    newPassword: string | undefined,
    token: Stored,
  ): Exchange<PasswordChangeReply> => ({
    path: '/change_password/',
    body: { user_email: userEmail, current_password: currentPassword, new_password: newPassword, token },
  }),

  sendMessage: (
    name: Stored,
    email: Stored,
    deviceUid: string,
    message: string | undefined,
    token: Stored,
  ): Exchange<StatusReply> => ({
    path: '/send_message/',
    body: { name, email, device_uid: deviceUid, message, token },
  }),
};

/** The JSON text of a body: keys in their order, undefined members left out. */
export function bodyText(body: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(body);
}

/**
 * Every path of the service API, in one place. Screens and state holders call `Api.request`
 * only with these constants.
 */
const V2 = '/api/v2';

/**
 * `as const` keeps each value as its literal text, such as `/api/v2/user/login`, instead of plain
 * `string`; it acts at compile time only and does not freeze the object. The values are sent as
 * written, so their mixed case and spelling (`Other`, `Sms`, `delMovieHistorByIds`) are part of
 * the address. Changing `V2` moves every entry but `commSendToSms`, which spells out its own
 * prefix.
 */
export const ApiPaths = {
  userLogin: `${V2}/user/login`,
  userGetUserInfo: `${V2}/user/getUserInfo`,
  userModifyMobile: `${V2}/user/modifyMobile`,
  userSaveUserInfo: `${V2}/user/save_user_info`,
  fileUploadOneOrMoreImg: `${V2}/file/uploadOneOrMoreImg`,
  movieVersion: `${V2}/movie/movieVersion`,
  movieContactUs: `${V2}/movie/contactUs`,
  systemVersion: `${V2}/system/version`,
  movieSelectMovieList: `${V2}/movie/selectMovieList`,
  userGetUserCollList: `${V2}/user/getUserCollList`,
  movieGetBannerList: `${V2}/movie/getBannerList`,
  bulletinList: `${V2}/bulletin/list`,
  movieSelectMovieInformation: `${V2}/movie/selectMovieInformation`,
  userCollectMovie: `${V2}/user/collect_movie`,
  userComment: `${V2}/user/user_comment`,
  userGetCommentList: `${V2}/user/get_comment_list`,
  userSetUserInformComment: `${V2}/user/set_user_inform_comment`,
  userDelUserReportComment: `${V2}/user/del_user_report_comment`,
  userGetUserReplyCommentList: `${V2}/user/get_user_reply_comment_list`,
  userSetUserReplyComment: `${V2}/user/set_user_reply_comment`,
  userDelUserReportCommentReply: `${V2}/user/del_user_report_comment_reply`,
  movieSearchSelectMovieList: `${V2}/movie/searchSelectMovieList`,
  movieHotMovie: `${V2}/movie/hotMovie`,
  userGetMovieHistory: `${V2}/user/getMovieHistory`,
  userDelMovieHistorByIds: `${V2}/user/delMovieHistorByIds`,
  userDelMovieHistorAll: `${V2}/user/delMovieHistorAll`,
  userSetUserReportComment: `${V2}/user/set_user_report_comment`,
  userQuestionFeedBack: `${V2}/user/userQuestionFeedBack`,
  otherReward: `${V2}/Other/reward`,
  userSetMovieHistory: `${V2}/user/setMovieHistory`,
  smsSendToSms: `${V2}/Sms/sendToSms`,
  /** The phone-change screen's code request: same fields as `smsSendToSms`. */
  commSendToSms: '/comm/common/sendToSms',
} as const;

/**
 * The union of the values above, derived from the object so that a new entry joins it without a
 * second edit. Without `as const` it would widen to `string`.
 */
export type ApiPath = (typeof ApiPaths)[keyof typeof ApiPaths];

// The in-app banners of received pushes, one opener per push type.
export {
  acceptFriendRequestNotification,
  declineFriendRequestNotification,
  receivedFriendRequestNotification,
} from './friend_banners';
export { receivedLiveRequestNotification } from './live_request_banner';
export { declineLiveRequestNotification, leavingRoomNotification } from './room_banners';
export { receivedVoiceChatNotification } from './voice_chat_banner';

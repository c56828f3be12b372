export {
  isFinalRecord,
  isUnknownRequestError,
  requestPhaseOf,
  type RequestPhase,
} from './requestPhase';
export {
  logResultAction,
  useBackToLibrary,
  useContinueToLibrary,
  useNotifyMe,
} from './resultActions';
export { ResultFailureView } from './ResultFailureView';
export { useTryAgain, type RetryKind } from './tryAgain';
export {
  CloseButton,
  ContinueButton,
  LargePlayButton,
  NotifyMeButton,
  ResultFrame,
  WideButton,
} from './ResultPieces';
export { NotifyPrompt, ResultWaitingView } from './ResultWaitingView';
export { useFollowRequest, type FollowRequestOptions } from './useFollowRequest';
export {
  readyMessage,
  resultViewOf,
  useReadyAnnouncement,
  type ResultKind,
  type ResultView,
} from './readyAnnouncement';

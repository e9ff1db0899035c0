export { HTMLView, type HTMLViewProps, type HtmlStyleSheet, linkAddress } from './HTMLView';
export { PhotoPostText, type PhotoPostTextProps } from './PhotoPostText';
export { PhotoSecondaryActions, type PhotoSecondaryActionsProps } from './PhotoSecondaryActions';
export { PostBody, type PostBodyProps } from './PostBody';
export { PostReactions, type PostReactionsProps } from './PostReactions';
export { prepareHtml } from './prepareHtml';
export {
  type SheetAction,
  type ShowActionSheetWithActions,
  useActionSheetWithActions,
} from './useActionSheetWithActions';
export { PhotoRow, type PhotoRowProps } from './PhotoRow';
export { PostRow, type PostRowProps } from './PostRow';

import { SystemSheet, SystemSheetScrollView } from '../design_system/SystemSheet';
import { PostView } from './PostView';
import { currentAppLocalizations } from '../providers/appLocalizations';

/** The post of a "/p/<id>" link, scrolling, in a sheet without a close button. */
export function showPostLink(postId: number) {
  return SystemSheet.show(
    <SystemSheetScrollView>
      <PostView postId={postId} />
    </SystemSheetScrollView>,
    { showClose: false, label: currentAppLocalizations().post },
  );
}

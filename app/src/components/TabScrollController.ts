import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { SubPagesEnum } from '../enums/SubPagesEnum';
import { OFFSET_THRESHOLD, offsetProvider } from '../providers/home';

/** What a tab's list offers its controller: a FlatList or a ScrollView. */
interface Scrollable {
  scrollToOffset?(params: { offset: number; animated?: boolean }): void;
  scrollTo?(params: { y: number; animated?: boolean }): void;
}

/**
 * A tab's scroll controller: the list attaches itself, reports its offset
 * (which the back-to-top button follows) and can be sent to the top.
 */
export class TabScrollController {
  private list: Scrollable | null = null;
  constructor(readonly tab: SubPagesEnum) {}

  /** The list's ref callback. */
  readonly attach = (list: Scrollable | null): void => {
    this.list = list;
    if (!list) offsetProvider(this.tab).set(false);
  };

  /** The list is on screen. */
  get hasClients(): boolean {
    return this.list !== null;
  }

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    offsetProvider(this.tab).set(e.nativeEvent.contentOffset.y >= OFFSET_THRESHOLD);
  };

  /** Smoothly back to the top. */
  scrollToTop(): void {
    if (this.list?.scrollToOffset) this.list.scrollToOffset({ offset: 0, animated: true });
    else this.list?.scrollTo?.({ y: 0, animated: true });
  }
}

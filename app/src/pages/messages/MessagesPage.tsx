import { type MessagePageData } from '../../data/MessagePageData';
import { EmptyPage } from '../../design_system/EmptyPage';

/** The conversation screen; filled in by the messaging work. */
export function MessagesPage(_props: { record: MessagePageData }) {
  return null as unknown as ReturnType<typeof EmptyPage>;
}

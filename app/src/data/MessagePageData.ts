import { type PostMinData } from './PostMinData';
import { type ProfileMinData } from './ProfileMinData';
import { ValueRecord } from './ValueRecord';

export interface MessagePageDataFields {
  /** The other member of the conversation. */
  profile: ProfileMinData;
  /** The post being answered, when opened with a post's reply action. */
  post: PostMinData | undefined;
}

/** What the conversation screen is opened with. */
export class MessagePageData extends ValueRecord implements MessagePageDataFields {
  readonly profile: ProfileMinData;
  readonly post: PostMinData | undefined;

  constructor(f: MessagePageDataFields) {
    super();
    this.profile = f.profile;
    this.post = f.post;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'MessagePageData';
  }

  copyWith(changes: Partial<MessagePageDataFields>): MessagePageData {
    return new MessagePageData({ ...this, ...changes });
  }
}

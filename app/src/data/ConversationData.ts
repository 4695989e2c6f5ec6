import { ProfileMinData } from './ProfileMinData';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface ConversationDataFields {
  /** Author of the last message. */
  senderProfile: ProfileMinData;
  /** Addressee of the last message. */
  receiverProfile: ProfileMinData;
  /** Id of the last message: the list's order and paging key. */
  id: number;
  conversationId: string;
  /** Text of the last message. */
  text: string;
  /** The addressee has read the last message. */
  read: boolean;
}

/** One entry of the conversation list, described by its last message. */
export class ConversationData extends ValueRecord implements ConversationDataFields {
  readonly senderProfile: ProfileMinData;
  readonly receiverProfile: ProfileMinData;
  readonly id: number;
  readonly conversationId: string;
  readonly text: string;
  readonly read: boolean;

  constructor(f: ConversationDataFields) {
    super();
    this.senderProfile = f.senderProfile;
    this.receiverProfile = f.receiverProfile;
    this.id = f.id;
    this.conversationId = f.conversationId;
    this.text = f.text;
    this.read = f.read;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ConversationData';
  }

  /** The other member of the conversation, for the member `memberId` (undefined: nobody signed in). */
  partnerFor(memberId: string | undefined): ProfileMinData {
    return memberId !== undefined && this.senderProfile.id === memberId ? this.receiverProfile : this.senderProfile;
  }

  /** Whether the last message is unread for `memberId`; their own last message never is. */
  unreadFor(memberId: string | undefined): boolean {
    return memberId !== undefined && this.senderProfile.id === memberId ? false : !this.read;
  }

  static fromJson(json: unknown): ConversationData {
    const r = new RowReader('ConversationData', json);
    return new ConversationData({
      senderProfile: r.nested('sender_profile', ProfileMinData.fromJson),
      receiverProfile: r.nested('receiver_profile', ProfileMinData.fromJson),
      id: r.truncatedInt('id'),
      conversationId: r.text('conversation_id'),
      text: r.text('text'),
      read: r.bool('read'),
    });
  }

  copyWith(changes: Partial<ConversationDataFields>): ConversationData {
    return new ConversationData({ ...this, ...changes });
  }
}

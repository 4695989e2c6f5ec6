import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface MessageDataFields {
  /** Absent for a message shown before the backend has stored it. */
  id: number | undefined;
  text: string;
  senderId: string;
  receiverId: string;
  createdAt: Date;
  read: boolean;
  /** Title and body of the post that the message answers. */
  postTitle: string | undefined;
  postBody: string | undefined;
}

/** One private message. */
export class MessageData extends ValueRecord implements MessageDataFields {
  readonly id: number | undefined;
  readonly text: string;
  readonly senderId: string;
  readonly receiverId: string;
  readonly createdAt: Date;
  readonly read: boolean;
  readonly postTitle: string | undefined;
  readonly postBody: string | undefined;

  constructor(f: MessageDataFields) {
    super();
    this.id = f.id;
    this.text = f.text;
    this.senderId = f.senderId;
    this.receiverId = f.receiverId;
    this.createdAt = f.createdAt;
    this.read = f.read;
    this.postTitle = f.postTitle;
    this.postBody = f.postBody;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'MessageData';
  }

  /** A "messages" row, also the new row of a realtime change. */
  static fromJson(json: unknown): MessageData {
    const r = new RowReader('MessageData', json);
    return new MessageData({
      id: r.optTruncatedInt('id'),
      text: r.text('text'),
      senderId: r.text('sender_id'),
      receiverId: r.text('receiver_id'),
      createdAt: r.dateTime('created_at'),
      read: r.bool('read'),
      postTitle: r.optText('post_title'),
      postBody: r.optText('post_body'),
    });
  }

  copyWith(changes: Partial<MessageDataFields>): MessageData {
    return new MessageData({ ...this, ...changes });
  }
}

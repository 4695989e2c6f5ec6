import type { QueryClient } from '@tanstack/react-query';
import { LikeMinData } from '../data/LikeMinData';
import { PostData } from '../data/PostData';
import { LikesRepository } from '../repositories/LikesRepository';
import { PostsRepository, type PostColumns } from '../repositories/PostsRepository';
import { currentMemberId } from '../services/session';
import { postShadow } from './postShadow';
import { Posts } from './posts';

export type { PostColumns };

function signedInId(): string {
  const id = currentMemberId();
  if (!id) throw new Error('Nobody is signed in.');
  return id;
}

/** The member's writes to their posts; each shows in every list through the post shadow. */
export const OwnPosts = {
  /** Publishes a new post; the feed then asks for it, so it shows at the top. */
  async publish(client: QueryClient, columns: PostColumns): Promise<void> {
    await PostsRepository.create(signedInId(), columns);
    await new Posts(client, true).poll().catch(() => undefined);
  },
  async edit(postId: number, columns: PostColumns): Promise<PostData> {
    const post = PostData.fromMap(await PostsRepository.update(postId, columns));
    postShadow.set(postId, { post });
    return post;
  },
  async remove(postId: number): Promise<void> {
    await PostsRepository.delete(postId);
    postShadow.set(postId, { deleted: true });
  },
};

/** The member's own reaction on a post. */
export const OwnReactions = {
  /** Shows `like` (or none) as the member's reaction on the post, in every list. */
  show(postId: number, like: LikeMinData | undefined): void {
    postShadow.set(postId, { like: { value: like } });
  },
  async insert(postId: number, likeTypeId: number): Promise<LikeMinData> {
    return LikeMinData.fromJson(await LikesRepository.insert(signedInId(), postId, likeTypeId));
  },
  update: (id: number, likeTypeId: number): Promise<void> => LikesRepository.update(id, likeTypeId),
  remove: (id: number): Promise<void> => LikesRepository.delete(id),
};

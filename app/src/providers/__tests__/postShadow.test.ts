/*
 * Checks how local changes to a post are laid over the copy that was loaded, first through the
 * pure function shadowed and then through the postShadow store. Changes to one post add up in the
 * store until the signed-in member changes.
 */
import { LikeMinData } from '../../data/LikeMinData';
import { PostData } from '../../data/PostData';
import { useSession } from '../../services/session';
import { postShadow, shadowed } from '../postShadow';

const post = new PostData({
  id: 4,
  title: 'skate night',
  body: 'bring pads',
  postTypeId: 1,
  event: undefined,
  lat: undefined,
  lon: undefined,
  createdAt: new Date(2026, 4, 1),
});
const held = new LikeMinData({ id: 1, likeTypeId: 2 });

describe('the post shadow', () => {
  it.each([
    ['nothing changed here', undefined, { post, like: held, deleted: false }],
    ['a reaction taken back', { like: { value: undefined } }, { post, like: undefined, deleted: false }],
    [
      'an edit',
      { post: post.copyWith({ title: 'skate night!' }) },
      { post: post.copyWith({ title: 'skate night!' }), like: held, deleted: false },
    ],
    ['a deletion', { deleted: true as const }, { post, like: held, deleted: true }],
  ])('shows %s over the held post', (_case, shadow, shown) => {
    expect(shadowed(post, held, shadow)).toEqual(shown);
  });

  it('keeps each change of a post, and forgets them all when another member signs in', () => {
    useSession.setState({ known: true, memberId: 'a' });
    // The wrapper object tells a reaction taken back, { value: undefined }, from no change at all,
    // where the held reaction still shows.
    postShadow.set(4, { like: { value: undefined } });
    postShadow.set(4, { post: post.copyWith({ title: 'edited' }) });
    expect(postShadow.get(4)).toEqual({ like: { value: undefined }, post: post.copyWith({ title: 'edited' }) });
    // Nothing but the session changes here, so the store itself has to react to the new member id.
    useSession.setState({ known: true, memberId: 'b' });
    expect(postShadow.get(4)).toBeUndefined();
  });
});

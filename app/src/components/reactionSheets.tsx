import { FeatureSheets } from './featureSheets';
import { PostLikeSheet } from './PostLikeSheet';

// The sheets this feature draws for the feed: the composer and the reactions on an own post.
FeatureSheets.newPost = () => import('./NewPostPage').then(({ NewPostPage }) => <NewPostPage />);
FeatureSheets.likes = (post) => void PostLikeSheet.show(post.id);

// The page shown as the root while a user is signed in.
export { SignedInPlaceholder as SignedInRoot } from '@/app/signed-in-placeholder';

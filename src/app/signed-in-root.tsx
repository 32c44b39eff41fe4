// The page shown as the root while a user is signed in.
export { HomeShell as SignedInRoot } from '@/features/home/home-shell';

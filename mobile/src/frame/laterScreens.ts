// The screens that no start-up paints first: every signed-in page, the
// signed-out pages behind the welcome screen. On the web they make one chunk
// of their own, fetched the first time one of them is opened (or, for a
// restored session, during start-up), so the welcome screen does not wait for
// their code; see laterScreensLoader.web.ts.
export { AddWishPage } from '@/features/wishes/presentation/AddWishPage';
export { AppShell } from '@/frame/shell/AppShell';
export { BlockedPeoplePage } from '@/features/friends/presentation/BlockedPeoplePage';
export { BirthdaySharingPage } from '@/features/birthday/presentation/BirthdaySharingPage';
export { EditProfilePage } from '@/features/profile/presentation/EditProfilePage';
export { EditWishPage } from '@/features/wishes/presentation/EditWishPage';
export { GroupMembersPage } from '@/features/groups/presentation/GroupMembersPage';
export { GroupsPage } from '@/features/groups/presentation/GroupsPage';
export { MobileLoginPage } from '@/features/auth/presentation/MobileLoginPage';
export { NotificationsPage } from '@/features/notifications/presentation/NotificationsPage';
export { PasswordResetCompletePage } from '@/features/auth/presentation/PasswordResetCompletePage';
export { PasswordResetOtpPage } from '@/features/auth/presentation/PasswordResetOtpPage';
export { PasswordResetPasswordPage } from '@/features/auth/presentation/PasswordResetPasswordPage';
export { PasswordResetPhonePage } from '@/features/auth/presentation/PasswordResetPhonePage';
export { PublicWishesPage } from '@/features/wishes/presentation/PublicWishesPage';
export { SystemStatusPage } from '@/features/system/presentation/SystemStatusPage';
export { WishDetailPage } from '@/features/wishes/presentation/WishDetailPage';

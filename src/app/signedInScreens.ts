// The signed-in screens, fetched together on the web: the main screen pushes the others by component.
export { CustomBottomBar } from '@/screens/CustomBottomBar';
export { CashbackBillPage } from '@/screens/drawer/CashbackBillPage';
export { DailyBillPage } from '@/screens/drawer/DailyBillPage';
export { UploadingPage } from '@/screens/drawer/UploadingPage';
export { PendingFeaturePage } from '@/screens/PendingFeaturePage';
export { SubscriptionHistoryPage } from '@/screens/subscription/SubscriptionHistoryPage';
export { WithdrawalFundPage } from '@/screens/withdrawal/WithdrawalFundPage';
export { WithdrawalHistory } from '@/screens/withdrawal/WithdrawalHistory';
export { WithdrawalPage } from '@/screens/withdrawal/WithdrawalPage';
export { BuySubscriptionPage } from '@/screens/subscription/BuySubscriptionPage';
export { CustomDrawer } from '@/screens/drawer/CustomDrawer';
export { PlanExpiringOverlay } from '@/screens/home/PlanExpiringDialog';
export { PlanDetailsOverlay } from '@/screens/subscription/PlanDetailsDialog';
export { WithdrawalMethodSheet } from '@/screens/withdrawal/MethodDropDown';
export { HelpFAQPage } from '@/screens/help/HelpFAQPage';
export { ReferralPage } from '@/screens/help/ReferralPage';
export { HelpSupportPage } from '@/screens/help/HelpSupportPage';

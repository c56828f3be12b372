import { useMutation } from '@tanstack/react-query';

import { MenuService, updateUserNameMutationKey } from '@/services/MenuService';
import { useRefreshUserStatus } from '@/services/queries/user';

const FALLBACK_MESSAGE = 'Your user name could not be changed. Please try again.';

export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : FALLBACK_MESSAGE;
}

// Sends the name as typed; the song service alone decides whether it is acceptable. A change
// that lands refetches the user status, which every screen that shows the name reads.
export function useUpdateUserName() {
  const refreshUserStatus = useRefreshUserStatus();
  return useMutation({
    mutationKey: [updateUserNameMutationKey],
    mutationFn: (username: string) => MenuService.updateUserName(username),
    // Not awaited: the dialog closes at once and the name follows when the status arrives.
    onSuccess: () => {
      void refreshUserStatus();
    },
  });
}

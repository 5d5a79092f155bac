/*
 * Queries the backend's health through the injected repository; `gcTime: 0` discards the result
 * once nothing watches it.
 */
import { useQuery } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

import { systemHealthKey } from './queryKeys';

export function useSystemHealth() {
  const repository = useService('systemRepositoryProvider');
  return useQuery({ queryKey: systemHealthKey, queryFn: () => repository.getHealth(), gcTime: 0 });
}

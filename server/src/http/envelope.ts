/** The success envelope: the payload under `data`, lists with their `count`. */
export function ok<T>(data: T): { data: T; count?: number } {
  return Array.isArray(data) ? { data, count: data.length } : { data };
}

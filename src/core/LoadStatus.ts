/** The loading state of a paged list page: rows shown, nothing received yet, nothing on the server, the first request failed. */
export enum LoadStatus {
  Normal = 'Normal',
  Loading = 'Loading',
  Empty = 'Empty',
  Error = 'Error',
}

/** How stored file names become the absolute addresses that replies carry. */
export interface FileAddresses {
  url(file: string | null | undefined): string | null;
}

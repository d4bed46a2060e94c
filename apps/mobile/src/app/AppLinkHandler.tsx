// Stand-in for the incoming-link handler; it draws nothing and acts on no link yet. The link
// handler replaces this file.
export type AppLinkHandlerProps = { navigationReady: boolean };

export function AppLinkHandler(_props: AppLinkHandlerProps) {
  return null;
}

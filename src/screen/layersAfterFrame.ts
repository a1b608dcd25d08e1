/**
 * Whether the layers above the page are drawn in this render. On a device they are drawn in the
 * first one: Fabric starts creating the web view from its node, before the commit.
 */
export function useLayersAfterFrame(): boolean {
  return true;
}

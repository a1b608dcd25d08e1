'use strict';

// Faults the check must reject, each written into a copy of the module: if one compiles, the stubs
// have grown too loose to prove anything.
const MODULE =
  'modules/managed-device/android/src/main/java/com/quenlade/manageddevice/ManagedDeviceModule.kt';
const WEB_VIEWS =
  'modules/managed-device/android/src/main/java/com/quenlade/manageddevice/PortalWebViews.kt';

const FAULTS = [
  {
    id: 'misspeltAndroidMember',
    name: 'a misspelt Android member',
    file: MODULE,
    find: 'activityManager.lockTaskModeState',
    replace: 'activityManager.lockTaskState',
  },
  {
    id: 'misspeltDslMember',
    name: 'a misspelt DSL member',
    file: MODULE,
    find: 'OnDestroy {',
    replace: 'OnDestroyed {',
  },
  {
    id: 'wrongFunctionArgument',
    name: 'a wrong argument type to Function',
    file: MODULE,
    find: 'Function("lockTaskBlockedPackage")',
    replace: 'Function(RESTRICTIONS_CHANGED.length)',
  },
  {
    id: 'wrongEventBody',
    name: 'a wrong sendEvent body',
    file: MODULE,
    find: 'sendEvent(RESTRICTIONS_CHANGED, restrictions)',
    replace: 'sendEvent(RESTRICTIONS_CHANGED, intent)',
  },
  {
    id: 'nullableRestrictions',
    name: 'restrictions read as never null',
    file: MODULE,
    find: 'as? RestrictionsManager)\n      ?.applicationRestrictions ?: Bundle.EMPTY',
    replace: 'as RestrictionsManager)\n      .applicationRestrictions',
  },
  {
    id: 'misspeltWebSetting',
    name: 'a misspelt web view setting',
    file: WEB_VIEWS,
    find: 'webView.settings.defaultFixedFontSize',
    replace: 'webView.settings.defaultFixedFont',
  },
  {
    id: 'webViewFromAnyView',
    name: 'any view taken for a web view',
    file: WEB_VIEWS,
    find: 'if (view is WebView) return view',
    replace: 'if (view != null) return view',
  },
  {
    id: 'viewTagAsText',
    name: 'a view tag given as text',
    file: MODULE,
    find: 'viewTag: Int ->',
    replace: 'viewTag: String ->',
  },
];

module.exports = { FAULTS };

'use strict';

// Faults the check must reject, each written into a copy of the module: if one compiles, the stubs
// have grown too loose to prove anything.
const MODULE =
  'modules/managed-device/android/src/main/java/com/quenlade/manageddevice/ManagedDeviceModule.kt';

const WEB_VIEW_PACKAGE =
  'modules/managed-device/android/src/main/java/com/quenlade/manageddevice/WebViewPackage.kt';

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
    id: 'webViewPackageNeverNull',
    name: "the web view's package read as never null",
    file: WEB_VIEW_PACKAGE,
    find: 'getCurrentWebViewPackage()?.let',
    replace: 'getCurrentWebViewPackage().let',
  },
];

module.exports = { FAULTS };

'use strict';

// Faults the check must reject, each written into a copy of one of the module's files: if one
// compiles (`compile`), or passes the API level check (`api`), the stubs have grown too loose to
// prove anything.
const SOURCES = 'modules/managed-device/android/src/main/java/com/quenlade/manageddevice';
/**
 * Paths are relative to the repository root, which `writeFaults` joins in front.
 */
const MODULE = `${SOURCES}/ManagedDeviceModule.kt`;
/**
 * The fault in this file adds an argument, so the call names an overload with another descriptor,
 * which the API level check looks up as a member of its own.
 */
const BROADCAST = `${SOURCES}/RestrictionsBroadcast.kt`;
const WEB_VIEWS = `${SOURCES}/PortalWebViews.kt`;
/**
 * This file has a fault of each kind: one drops the null handling and must not compile; the other
 * swaps the version check for a condition that compiles but guarantees no API level.
 */
const WEB_VIEW_PACKAGE = `${SOURCES}/WebViewPackage.kt`;

/**
 * Each `id` becomes a Kotlin package name and a folder, so it must be a valid identifier and
 * unique. `find` must match the source exactly, line breaks and indentation included, and only its
 * first occurrence is replaced. In `replace`, `$&` and `$$` have the special meaning that
 * JavaScript's `String.replace` gives them. Without `kind`, a fault is a `compile` one, and it
 * must cause a type or name error, as syntax errors are not counted.
 */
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
    find: 'sendEvent(RESTRICTIONS_CHANGED, values)',
    replace: 'sendEvent(RESTRICTIONS_CHANGED, listOf(values))',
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
  {
    id: 'webViewPackageUnchecked',
    name: "the web view's package asked for without Android's version check",
    kind: 'api',
    file: WEB_VIEW_PACKAGE,
    find: 'Build.VERSION.SDK_INT >= Build.VERSION_CODES.O',
    replace: 'context.packageManager != null',
  },
  {
    id: 'receiverFlagsOnOldDevices',
    name: 'a registration with flags, which API 24 and 25 do not have',
    kind: 'api',
    file: BROADCAST,
    find: 'IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED))',
    replace:
      'IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED), Context.RECEIVER_NOT_EXPORTED)',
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

/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { generateExpoStubs } from '../expoStubs';

// A small stand-in for expo-modules-core's sources: what the generator keeps, drops and invents.
const SOURCES = {
  'modules/Module.kt': `package expo.modules.kotlin.modules

import android.os.Bundle
import com.facebook.react.bridge.ReactContext
import expo.modules.kotlin.providers.AppContextProvider
import expo.modules.kotlin.runtime.Runtime

/* A comment with a brace { that balances nothing. */
abstract class Module : AppContextProvider {
  private val hidden = 1
  @PublishedApi
  internal fun forInlineBodies() {}

  val runtime: Runtime
    get() = requireNotNull(holder.get()?.runtime) { "The module wasn't created" }

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    emitter?.emit(name, body)
  }

  fun attach(context: ReactContext) = Unit

  val registry
    get() = appContext.registry

  abstract fun definition(): ModuleDefinitionData
}

inline fun <reified T> Module.typed(crossinline block: () -> T): Int {
  return "\${block()}".length
}
`,
  'providers/AppContextProvider.kt': `package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

interface AppContextProvider {
  val appContext: AppContext
}
`,
  'modules/ModuleDefinitionData.kt': `package expo.modules.kotlin.modules

class ModuleDefinitionData(val name: String)
`,
  'runtime/Runtime.kt': `package expo.modules.kotlin.runtime

class Runtime
`,
  'AppContext.kt': `package expo.modules.kotlin

class AppContext
`,
};

let stubs: Record<string, string>;
beforeAll(() => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-core-'));
  for (const [file, text] of Object.entries(SOURCES)) {
    const full = path.join(root, 'android/src/main/java/expo/modules/kotlin', file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
  }
  fs.mkdirSync(path.join(root, 'android/src/withoutCompose'), { recursive: true });
  stubs = generateExpoStubs(root, new Set(['android.os.Bundle']), [
    'expo.modules.kotlin.modules.Module',
  ]);
  fs.rmSync(root, { recursive: true });
});

const stubOf = (name: string) =>
  Object.entries(stubs).find(([file]) => file.endsWith(name))?.[1] ?? 'missing';

describe('the expo-modules-core stubs', () => {
  test('keep the public signatures, defaults and all, with TODO() for every body', () => {
    const module = stubOf('_modules_Module.kt');
    expect(module).toContain('abstract class Module : AppContextProvider {');
    expect(module).toContain('val runtime: Runtime get() = TODO()');
    expect(module).toContain('fun sendEvent(name: String, body: Bundle? = TODO()) { TODO() }');
    expect(module).toContain('abstract fun definition() : ModuleDefinitionData\n');
    expect(module).toContain(
      'inline fun <reified T> Module.typed(crossinline block: () -> T) : Int { TODO() }',
    );
    expect(module).not.toMatch(/hidden|forInlineBodies|emit\(|requireNotNull/);
  });

  test('leave out, with a note, what mentions an unknown type or has no declared type', () => {
    const module = stubOf('_modules_Module.kt');
    expect(module).toContain('// Left out, as it mentions ReactContext: fun attach');
    expect(module).toContain('// Left out, as its type is left to inference: val registry');
    expect(module).not.toContain('import com.facebook');
  });

  test('write supertypes in full and types only mentioned as empty interfaces', () => {
    expect(stubOf('AppContextProvider.kt')).toContain(
      'interface AppContextProvider {\n  val appContext: AppContext\n}',
    );
    expect(stubs['opaque_expo.modules.kotlin.modules.kt']).toContain(
      'interface ModuleDefinitionData\n',
    );
    expect(stubs['opaque_expo.modules.kotlin.kt']).toContain('interface AppContext\n');
  });
});

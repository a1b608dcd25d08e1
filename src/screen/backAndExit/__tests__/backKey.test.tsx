import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { catalogue, deferred, fakeHandle } from '../../../../test/fakes';
import { latestWebView } from '../../../../test/mocks/react-native-webview';
import { renderScreen } from '../../../../test/renderScreen';
import { tapScrim } from '../../../../test/sheet';
import { startScreen } from '../../../../test/startScreen';
import { fakeTimersWhileRendering } from '../../../../test/fakeTimers';

fakeTimersWhileRendering();

async function loadedScreen({ canGoBack }: { canGoBack: boolean }) {
  const rendered = renderScreen();
  rendered.fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
  rendered.fireWebView('onLoadEnd', { url: catalogue[0].url });
  rendered.navigationState(catalogue[0].url, canGoBack);
  return rendered;
}

async function pressBackAndSettle(rendered: Awaited<ReturnType<typeof loadedScreen>>) {
  rendered.pressBack();
  await rendered.settle();
}

describe('the back key on the main screen', () => {
  test('with page history it goes back exactly one page and asks nothing', async () => {
    const rendered = await loadedScreen({ canGoBack: true });
    await pressBackAndSettle(rendered);

    expect(latestWebView().goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  test('the listener claims every request, so the system never closes the screen', async () => {
    const rendered = await loadedScreen({ canGoBack: false });
    expect(rendered.backListeners).toHaveLength(1);
    let answer: unknown;
    act(() => {
      answer = rendered.backListeners[0]();
    });
    expect(answer).toBe(true);
    await rendered.settle();
  });

  test('without history it asks; "Cancel" keeps the page', async () => {
    const rendered = await loadedScreen({ canGoBack: false });
    await pressBackAndSettle(rendered);

    expect(screen.getByText('Exit Store App?')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to exit?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await rendered.settle();

    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(rendered.fakes.exitApp).not.toHaveBeenCalled();
    expect(latestWebView().goBack).not.toHaveBeenCalled();
  });

  test('"Exit" leaves the app', async () => {
    const rendered = await loadedScreen({ canGoBack: false });
    await pressBackAndSettle(rendered);
    fireEvent.press(screen.getByText('Exit'));
    await rendered.settle();

    expect(rendered.fakes.exitApp).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (rendered: Awaited<ReturnType<typeof loadedScreen>>) => void]>([
    ['a tap outside it', () => tapScrim('dialog-scrim')],
    [
      'the back key (the dialog’s own close request)',
      () => fireEvent(screen.getByTestId('exit-dialog').parent!.parent!, 'requestClose'),
    ],
    ['the back key (a system back request)', (rendered) => rendered.pressBack()],
  ])('%s closes the dialog and the app stays', async (_case, close) => {
    const rendered = await loadedScreen({ canGoBack: false });
    await pressBackAndSettle(rendered);
    close(rendered);
    await rendered.settle();

    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(rendered.fakes.exitApp).not.toHaveBeenCalled();
  });

  test('the buttons stand side by side, "Cancel" before "Exit", in their colours', async () => {
    const rendered = await loadedScreen({ canGoBack: false });
    await pressBackAndSettle(rendered);
    const cancel = screen.getByText('Cancel');
    const exit = screen.getByText('Exit');
    expect(cancel).toHaveStyle({ color: '#9E9E9E' });
    expect(exit).toHaveStyle({ color: '#5D59F0' });
    const actions = screen.getByTestId('dialog-actions');
    expect(actions).toHaveStyle({ flexDirection: 'row', justifyContent: 'flex-end' });
    expect(
      within(actions)
        .getAllByText(/Cancel|Exit/)
        .map((button) => button.props.children),
    ).toEqual(['Cancel', 'Exit']);
  });

  test.each<[string, boolean]>([
    ['Cancel', false],
    ['Exit', true],
  ])('"%s" is a button and answers when pressed by its role', async (name, exits) => {
    const rendered = await loadedScreen({ canGoBack: false });
    await pressBackAndSettle(rendered);
    fireEvent.press(screen.getByRole('button', { name }));
    await rendered.settle();
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(rendered.fakes.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  test('the dialog’s buttons are "Cancel" and "Exit", in that order', async () => {
    const rendered = await loadedScreen({ canGoBack: false });
    await pressBackAndSettle(rendered);
    const buttons = within(screen.getByTestId('exit-dialog')).getAllByRole('button');
    expect(buttons.map((button) => within(button).getByText(/./).props.children)).toEqual([
      'Cancel',
      'Exit',
    ]);
  });

  test('two quick presses each run on their own', async () => {
    const rendered = await loadedScreen({ canGoBack: true });
    rendered.pressBack();
    rendered.pressBack();
    await rendered.settle();
    expect(latestWebView().goBack).toHaveBeenCalledTimes(2);
  });
});

describe('the back handler without a screen around it', () => {
  test('before the web view exists, the dialog opens at once', async () => {
    const { state } = startScreen();
    state._onBackRequest();
    await Promise.resolve();
    expect(state.routes.stack.map((route) => route.kind)).toEqual(['exitDialog']);
  });

  test('a screen taken down while the web view answers does nothing more', async () => {
    const { state, fakes } = startScreen();
    const handle = fakeHandle();
    const answer = deferred<boolean>();
    handle.canGoBack.mockReturnValue(answer.promise);
    state._onWebViewCreated(handle);
    state._onBackRequest();
    state.dispose();
    answer.resolve(false);
    await Promise.resolve();
    await Promise.resolve();

    expect(state.routes.stack).toEqual([]);
    expect(handle.goBack).not.toHaveBeenCalled();
    expect(fakes.exitApp).not.toHaveBeenCalled();
  });
});

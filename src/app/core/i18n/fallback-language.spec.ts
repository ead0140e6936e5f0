import { of, throwError } from 'rxjs';
import { setFallbackLanguageWhenIdle } from './fallback-language';

describe('setFallbackLanguageWhenIdle', () => {
  const translateWith = (answer = of({})) => ({ setFallbackLang: vi.fn(() => answer) });

  it('sets French as the fallback only once the browser is idle', () => {
    const translate = translateWith();
    const idle: Array<() => void> = [];
    const win = {
      setTimeout: vi.fn(),
      requestIdleCallback: vi.fn((callback: () => void) => idle.push(callback)),
    };
    setFallbackLanguageWhenIdle(translate, win as unknown as Window);
    expect(translate.setFallbackLang).not.toHaveBeenCalled();
    expect(win.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: 5000,
    });

    idle.forEach((callback) => callback());
    expect(translate.setFallbackLang).toHaveBeenCalledWith('fr');
  });

  it('waits a moment where there is no idle callback, and lets a failed load pass', () => {
    const translate = translateWith(throwError(() => new Error('offline')));
    const timers: Array<() => void> = [];
    const win = { setTimeout: vi.fn((callback: () => void) => timers.push(callback)) };
    setFallbackLanguageWhenIdle(translate, win as unknown as Window);
    expect(translate.setFallbackLang).not.toHaveBeenCalled();
    expect(() => timers.forEach((callback) => callback())).not.toThrow();
    expect(translate.setFallbackLang).toHaveBeenCalledWith('fr');
  });
});

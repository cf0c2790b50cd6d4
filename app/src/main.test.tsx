/** @jest-environment node */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { App, Root } from './main';
import { type Started, startUp } from './startup';
import { testPorts } from './testing/testContainer';
import { UiErrorBoundary } from './ui/UiErrorBoundary';

describe('Root', () => {
  it('shows which settings are missing, never their values, when start-up stops there', async () => {
    const startup = startUp(testPorts({ readConfig: () => ({ AI_KEY: 'secret-value-42' }) }));
    startup.catch(() => undefined);
    await render(<Root startup={startup} />);
    expect(await screen.findByText('The app could not start')).toBeTruthy();
    expect(screen.getByTestId('startup-error-message').props.children).toContain('AI_HOST');
    expect(screen.queryByText(/secret-value-42/)).toBeNull();
  });

  it('shows the home screen once start-up is done, with the welcome flow over it on a first start', async () => {
    const startup = startUp(testPorts());
    await render(<Root startup={startup} />);
    expect(await screen.findByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    await (await startup).container.boxes.close();
  });
});

describe('UiErrorBoundary', () => {
  it('records a render error and keeps the rest of the interface running', async () => {
    const onError = jest.fn();
    function Broken(): never {
      throw new Error('build failed');
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <>
        <UiErrorBoundary onError={onError}>
          <Broken />
        </UiErrorBoundary>
        <Text>still here</Text>
      </>,
    );
    expect(screen.getByText('still here')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'build failed' }),
      expect.any(String),
    );
  });
});

export type { Started };
void App;

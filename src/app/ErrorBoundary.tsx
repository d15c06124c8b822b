/*
 * Catches an error thrown while the components below it draw and puts an alert with its message in
 * their place; the button loads '/' anew, which also drops the error state.
 */
import { Component, type ReactNode } from 'react';
import { logLine } from '../platform';

/** Shows a message instead of a blank screen when a screen fails to draw. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  /**
   * Logging is a side effect, so it belongs here and not in getDerivedStateFromError, which React
   * requires to be pure.
   */
  componentDidCatch(error: Error) {
    logLine('Error: ', error);
  }

  render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="fatal-error" role="alert">
        <h2>Algo salió mal</h2>
        <p>{this.state.error.message}</p>
        <button type="button" onClick={() => window.location.assign('/')}>
          Volver al inicio
        </button>
      </div>
    );
  }
}

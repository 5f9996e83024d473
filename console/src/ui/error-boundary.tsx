// A fault of one page (a render that throws) shows a message in that page's place instead of
// leaving the whole console blank; the menu stays, and moving to another page starts afresh.
import { Component, type ComponentChildren } from 'preact';

interface State {
  failed: Error | null;
}

export class PageBoundary extends Component<{ children: ComponentChildren }, State> {
  state: State = { failed: null };

  static getDerivedStateFromError(failed: Error): State {
    return { failed };
  }

  componentDidCatch(failed: Error): void {
    console.error(failed);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="page-error" role="alert">
        <p>页面出错了：{this.state.failed.message}</p>
        <button type="button" onClick={() => this.setState({ failed: null })}>
          重试
        </button>
      </div>
    );
  }
}

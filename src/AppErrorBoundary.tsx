import { Component, type ReactNode } from "react";

/**
 * The last line: a render failure anywhere (a chunk that could not be fetched, say) shows a way back
 * instead of the blank page React leaves when an error reaches the root.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="fixed inset-0 flex flex-col items-center justify-center gap-4 bg-brand-night px-8 text-center">
        <p className="text-sm text-white/80" role="alert">
          页面出现异常，请重新加载
        </p>
        <button
          type="button"
          className="h-10 rounded-full bg-brand-gradient-strong px-8 text-sm font-semibold text-white active:scale-95"
          onClick={() => window.location.reload()}
        >
          重新加载
        </button>
      </div>
    );
  }
}

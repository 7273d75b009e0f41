import "@fontsource-variable/noto-sans-sc";
import "@fontsource-variable/space-grotesk";
import "./styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function App() {
  return <div className="p-6 text-ink">岚衡VOvo · B端商家平台</div>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

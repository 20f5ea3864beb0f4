import { createRoot } from 'react-dom/client';

function App() {
  return <div style={{ fontFamily: 'sans-serif', padding: 16 }}>Kavumi</div>;
}

createRoot(document.getElementById('root')!).render(<App />);

import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // The page is one chunk read from the local host, never over a network: about 800 kB is fine, twice that is worth a look.
    chunkSizeWarningLimit: 1600,
  },
})

// Style sheets that the web bundler packs; they export nothing.
declare module '*.css';

/*
 * Paints the chat pattern on a canvas at the screen's pixel density and repaints it when the
 * element's size changes, until the component unmounts.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { paintChatPattern } from '@/widgets/chat-wallpaper-pattern';
import './chat-wallpaper.css';

/** The chat's background: a light grey field with a faint hand-drawn pattern. */
export function ChatWallpaper(): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const paint = () => {
      const { width, height } = element.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      // Assigning a canvas size clears it and resets its context, so the scale has to be set after
      // this. From then on drawing is in CSS pixels.
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const context = element.getContext('2d');
      if (!context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paintChatPattern(context, width, height);
    };
    paint();
    // Without `ResizeObserver` the first painting simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="chat-wallpaper" aria-hidden="true">
      <canvas ref={canvas} className="chat-wallpaper__pattern" />
    </div>
  );
}

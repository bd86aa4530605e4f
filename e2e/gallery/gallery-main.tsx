/*
 * Mounts the widget gallery in the page's root element.
 */
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { WidgetGallery } from './widget-gallery';

const root = document.getElementById('root');
if (root) createRoot(root).render(<WidgetGallery />);

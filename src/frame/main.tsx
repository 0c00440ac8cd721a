/*
 * Loads the cloud services and the styles for their side effects, then mounts React on the #root
 * element.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import '../core/cloudServices'
import '../index.css'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('[main] the page has no #root element')

createRoot(rootElement).render(<StrictMode />)
